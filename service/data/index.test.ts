/*
 * Sends two requests through `data.transaction` and checks that a throw leaves neither behind,
 * while a nested transaction that returns normally leaves both with the ids it handed back.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testService } from '../testing'
import { namedMembers } from '../db/seed/social'

type Service = Awaited<ReturnType<typeof testService>>
let s: Service
beforeAll(async () => {
  s = await testService()
})
afterAll(() => s.close())

describe('the data layer', () => {
  it('changes all or nothing in a transaction that spans several data calls', () => {
    const { data } = s.ctx
    const stranger = data.users.byEmail(namedMembers.stranger.email)!.id
    // Reads both relations afresh on each call, so one check serves before the writes, after the
    // rollback and after the commit.
    const requests = () => [data.social.relation(1, stranger), data.social.relation(2, stranger)]
    expect(requests()).toEqual([undefined, undefined])
    expect(() =>
      data.transaction(() => {
        data.social.sendRequest(1, stranger, 1)
        data.social.sendRequest(2, stranger, 1)
        // Thrown once both writes have run, so the rollback has two to undo.
        throw new Error('refused halfway')
      }),
    ).toThrow('refused halfway')
    expect(requests()).toEqual([undefined, undefined])
    // A transaction inside another, as a write run once per request id makes one, keeps both.
    const ids = data.transaction(() => [data.social.sendRequest(1, stranger, 1), data.transaction(() => data.social.sendRequest(2, stranger, 1))])
    expect(requests().map((r) => r?.id)).toEqual(ids)
  })
})
