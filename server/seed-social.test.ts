/*
 * Checks the social demo data through the HTTP API, as the first demo user sees it. The setup
 * starts one back end, finds that user by phone and issues a token, which the request helpers then
 * send with each call. The tests insert no rows themselves, so they pass only if the back end
 * comes up already seeded.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { backEnds, call, auth } from './testing.ts'
import { issueToken } from './auth.ts'
import { DEMO_PHONES } from './seed-accounts.ts'
import type { ChamberCase, PageResult, SocialProfile } from '../src/api/types.ts'

let app: FastifyInstance
let close: () => Promise<void>
let token: string

beforeAll(async () => {
  ;({ apps: [app], close } = await backEnds(1))
  const [demo] = await app.ctx.db.query<{ id: number }>('SELECT user_info_id AS id FROM user_info WHERE phone = $1', [DEMO_PHONES[0]])
  token = await app.ctx.db.transaction((tx) => issueToken(tx, demo.id))
})
// The arrow reads close when the hook runs; passing close directly would hand over undefined,
// since beforeAll has not assigned it yet.
afterAll(() => close())

const ask = <T>(method: 'GET' | 'POST', url: string, payload: object = {}) =>
  call<T>(app, { method, url: `/api/${url}`, headers: auth(token), ...(method === 'POST' ? { payload } : {}) })
/**
 * A page of 50 exceeds the largest count asserted below (25), so a list's length there is a real
 * total. The body is spread last and can override the paging.
 */
const rows = async (url: string, body: object) => (await ask<PageResult<Record<string, unknown>>>('POST', url, { currentPage: 1, pageSize: 50, ...body })).data.list

describe('the social demo', () => {
  it('gives the demo user an inbox of every kind, with a deleted comment and a deleted post', async () => {
    const received = await rows('user-social/pageComment', { pageType: 1 })
    expect(received.some((c) => c.parentId === 0)).toBe(true)
    expect(received.some((c) => Number(c.parentId) > 0)).toBe(true)
    expect(received.some((c) => c.isDelete === 1)).toBe(true)
    expect(received.some((c) => c.isDeletePost === 1)).toBe(true)
    expect((await rows('user-social/pageComment', { pageType: 2 })).length).toBeGreaterThan(0)
    expect((await rows('user-social/pagePostShare', { pageType: 1 })).length).toBeGreaterThan(0)
    expect((await rows('user-social/pagePostShare', { pageType: 2 })).length).toBeGreaterThan(0)
    const likes = await rows('user-social/pageLike', {})
    expect(new Set(likes.map((l) => l.type))).toEqual(new Set([1, 2]))
  })

  it('gives 15 folders, 25 fans and follows of each kind', async () => {
    expect((await rows('user-favorites/page', {})).length).toBe(15)
    expect((await rows('user-social/pageFans', { pageType: 3 })).length).toBe(25)
    expect((await rows('user-social/pageFans', { pageType: 1 })).length).toBeGreaterThan(0)
    for (const pageType of [1, 2, 3]) expect((await rows('user-social/pageFollow', { pageType })).length).toBeGreaterThan(0)
    const me = (await ask<SocialProfile>('GET', 'user-social/getUserInfoPage')).data
    expect(me).toMatchObject({ isCircleManager: 1, fansNum: 25 })
  })

  it('makes the demo user a councillor with a case to vote on, and the hall has hot cases with opinions', async () => {
    const next = (await ask<ChamberCase | null>('GET', 'user-chamber-member/detail')).data
    // With no case to vote on, next is null, the optional chain gives undefined and the assertion
    // fails.
    expect(next?.chamberVoteRecordId).toBeGreaterThan(0)
    const hot = (await ask<ChamberCase[]>('GET', 'user-chamber-member/listHot')).data
    // The seeded votes 3, 3, 1, 3, 3 tally one agree against four disagree, hence a violation once
    // five votes reach chamberVotes.
    expect(hot.some((c) => c.isViolation === 1 && c.violationContent === '')).toBe(true)
    expect(hot.some((c) => c.contentList.length > 0)).toBe(true)
  })
})
