/** Helpers for the back end's own tests: sign a user in through the real endpoints. */
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { ApiResponse } from '../src/api/types.ts'
import type { ServerConfig } from './config.ts'
import { createUser } from './accounts.ts'
import { issueToken } from './auth.ts'
import { userMaker } from './sms.ts'
import { randomBytes } from 'node:crypto'

export interface TestUser {
  token: string
  userInfoId: number
  uid: string
  phone: string
}

export const auth = (token: string) => ({ authorization: `Bearer ${token}` })

/** The header that carries an anonymous client's ticket (answered by the code request). */
export const ticketHeader = (ticket: string) => ({ 'x-zelvani-ticket': ticket })

/** Asks for a code as an anonymous client; answers the ticket its next steps must send back. */
export async function requestCode(app: FastifyInstance, phone: string): Promise<string> {
  const r = await call<{ ticket: string } | null>(app, { method: 'GET', url: `/api/common/send-sms?phone=${phone}` })
  if (r.code !== 200 || !r.data) throw new Error(`send-sms: ${r.msg}`)
  return r.data.ticket
}

/** One call; the answer body as an envelope, with the HTTP status beside it. */
export async function call<T = unknown>(app: FastifyInstance, opts: InjectOptions): Promise<ApiResponse<T> & { status: number }> {
  const res = await app.inject(opts)
  return { ...(res.json() as ApiResponse<T>), status: res.statusCode }
}

export const basicProfile = (nickName: string) => ({
  userInfoId: '',
  nickName,
  headImg: '',
  height: '170',
  weight: '60',
  waist: '80',
  signature: '',
  sex: '1',
  birthDate: Date.UTC(1980, 0, 15),
  pastSickIdArr: [],
  isSmoke: '0',
  isDrinking: '0',
  occupation: '轻体力劳动',
})

/** Registers `phone` (when new) and signs it in, with the fixed code of the test settings. */
export async function signUp(app: FastifyInstance, phone: string, nickName = '测试', code = '123456'): Promise<TestUser> {
  let ticket = ''
  const send = async () => {
    ticket = await requestCode(app, phone)
  }
  const verify = async () => {
    const r = await call(app, { method: 'POST', url: '/api/common/verify-sms-code', payload: { phone, code }, headers: ticketHeader(ticket) })
    if (r.code !== 200) throw new Error(`verify: ${r.msg}`)
  }
  await send()
  await verify()
  const check = await call(app, { method: 'GET', url: `/api/user-info/check-regist?phone=${phone}` })
  if (check.code === 200) {
    const reg = await call(app, {
      method: 'POST',
      url: '/api/user-info/register',
      payload: { ...basicProfile(nickName), phone },
      headers: ticketHeader(ticket),
    })
    if (reg.code !== 200) throw new Error(`register: ${reg.msg}`)
    await send()
    await verify()
  }
  const login = await call<{ token: string; userInfoId: number; uid: string; phone: string }>(app, {
    method: 'POST',
    url: '/api/user-info/login',
    payload: { phone, code, type: 1 },
    headers: ticketHeader(ticket),
  })
  if (login.code !== 200) throw new Error(`login: ${login.msg}`)
  return { token: login.data.token, userInfoId: login.data.userInfoId, uid: String(login.data.uid), phone }
}

/** A user made straight in the database, with a token to call as them. */
export interface Person {
  id: number
  token: string
}

/** Makes a user with `phone` in the database (no sign-in round trip) and issues a token for them. */
export function makePerson(app: FastifyInstance, phone: string, nickName: string): Promise<Person> {
  return app.ctx.db.transaction(async (tx) => {
    const id = await createUser(tx, { sex: 1, nickName }, { phone, createdBy: null })
    return { id, token: await issueToken(tx, id) }
  })
}

/** Puts `people` in one new family. */
export async function makeFamily(app: FastifyInstance, ...people: Person[]): Promise<void> {
  const [{ id }] = await app.ctx.db.query<{ id: number }>("INSERT INTO user_family (name) VALUES ('家') RETURNING user_family_id AS id")
  for (const p of people) await app.ctx.db.query('INSERT INTO user_family_member (user_family_id, user_info_id) VALUES ($1, $2)', [id, p.id])
}

/** Whether the tests run on a PostgreSQL server (the second pass of `npm test`). */
export const onPostgres = Boolean(process.env.ZELVANI_TEST_PG_URL)

/**
 * `n` back ends sharing one fresh database: on the PostgreSQL server of the test pass, a throwaway
 * database that all of them use; on the embedded database, only one can exist.
 */
export async function backEnds(n: number, overrides: Partial<ServerConfig> = {}): Promise<{ apps: FastifyInstance[]; close: () => Promise<void> }> {
  const { buildApp } = await import('./app.ts')
  const { testConfig } = await import('./config.ts')
  if (!onPostgres) {
    if (n !== 1) throw new Error('several back ends need a PostgreSQL server')
    const app = await buildApp({ config: testConfig(overrides) })
    return { apps: [app], close: () => app.close() }
  }
  const { createScratchDatabase } = await import('./scratchDb.ts')
  const scratch = await createScratchDatabase()
  const apps = await Promise.all(Array.from({ length: n }, () => buildApp({ config: testConfig({ ...overrides, databaseUrl: scratch.url }) })))
  return {
    apps,
    close: async () => {
      for (const a of apps) await a.close()
      await scratch.drop()
    },
  }
}

let uploads = 0

/** A file in the uploads record of user `userInfoId`, as the upload endpoint leaves it; answers its address. */
export async function uploadOf(app: FastifyInstance, userInfoId: number, ext = 'png'): Promise<string> {
  const name = `${(++uploads).toString(16).padStart(8, '0')}${randomBytes(12).toString('hex')}.${ext}`
  await app.ctx.db.query('INSERT INTO upload_file (name, owner, size, created_at) VALUES ($1, $2, 1, 0)', [name, userMaker(userInfoId)])
  return `/uploads/${name}`
}

/** The query of a join with the family's invitation, as its QR code carries it. */
export async function joinQuery(app: FastifyInstance, familyId: number | string): Promise<string> {
  const { joinTokenOf } = await import('./routes/user-family.ts')
  return `userFamilyId=${familyId}&isJion=0&joinToken=${await joinTokenOf(app.ctx.db, Number(familyId))}`
}
