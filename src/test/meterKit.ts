/**
 * For the measuring tests: a signed-in user with a family that holds one relative, on the
 * in-process back end, and the stored sign-in state the app reads.
 */
import type { FastifyInstance } from 'fastify'
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { signUp, call, auth, type TestUser } from '../../server/testing.ts'
import { freshPhone, storeSession } from './accounts'

export { storeSession }

export interface MeasuringFamily {
  me: TestUser
  relative: TestUser
  familyId: number
}

export async function measuringFamily(app: FastifyInstance, familyName = '我的家'): Promise<MeasuringFamily> {
  const me = await signUp(app, freshPhone(), '本人')
  const relative = await signUp(app, freshPhone(), '妈妈')
  const fam = await call<{ userFamilyId: number }>(app, {
    method: 'POST',
    url: '/api/user-family/add',
    headers: auth(me.token),
    payload: { name: familyName },
  })
  if (fam.code !== 200) throw new Error('family: ' + fam.msg)
  const add = await call(app, {
    method: 'GET',
    url: `/api/user-family/add-by-uid?uid=${relative.uid}&userFamilyId=${fam.data.userFamilyId}`,
    headers: auth(me.token),
  })
  if (add.code !== 200) throw new Error('add member: ' + add.msg)
  // Adding by ID invites: the relative becomes a member by accepting.
  const accept = await call(app, {
    method: 'POST',
    url: '/api/user-family/invitation-accept',
    headers: auth(relative.token),
    payload: { userFamilyId: fam.data.userFamilyId },
  })
  if (accept.code !== 200) throw new Error('accept: ' + accept.msg)
  storeSession(me, '本人')
  return { me, relative, familyId: fam.data.userFamilyId }
}

/** Lets promises and zero-delay fake timers run, a few rounds for chains of them. */
export async function flushFake(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

/** The button under `root` whose text is `text`; none fails the test. */
export function buttonIn(root: ParentNode, text: string): HTMLElement {
  const b = [...root.querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

/** The meter's verdict line. */
export const verdictIn = (root: ParentNode) => root.querySelector('[data-test="verdict"]')?.textContent?.trim()

/** The gauge's value and unit, as one text. */
export const gaugeIn = (root: ParentNode) =>
  [...(root.querySelector('.water-box__texts')?.children ?? [])].map((c) => c.textContent?.trim()).join(' ')
