/*
 * Exercises the body record against an in-memory scope: one test swaps the signed-in user between
 * write and read, the other runs a full logout.
 */
import { describe, it, expect } from 'vitest'
import { testScope, replyOf, settle } from '../testing/fakes'
import { readBody, writeBody, BODY_KEY } from './body'
import { optionsCtrl } from '../accounts/optionsCtrl'

const auth = (id: number) => JSON.stringify({ id, fname: 'A', lname: 'B', type: 'Customer', Token: '' })
const body = { height: 170, weight: 70, age: 40, goal: 6000 }

describe('the body measurements stay with their user', () => {
  it('are not read by the next user of the phone', () => {
    const { store } = testScope({ store: { auth: auth(2) } })
    writeBody(store, body)
    expect(readBody(store)).toEqual(body)
    // Only the signed-in id changes; the record stays stored with owner "2", which no longer
    // matches "4".
    store.set('auth', auth(4))
    expect(readBody(store)).toBeNull()
  })

  it('are removed at logout', async () => {
    const t = testScope({ store: { auth: auth(2) } })
    writeBody(t.store, body)
    t.http.on('LogoffUser', replyOf(200) as never)
    t.ui.sheetAnswers.push(1)
    await optionsCtrl(t.scope).logout()
    await settle()
    // Reads the raw key because readBody also returns null for a record still stored under another
    // owner.
    expect(t.store.get(BODY_KEY)).toBeNull()
  })
})
