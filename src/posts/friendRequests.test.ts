/*
 * Checks that importing the social code is enough to make friendRequests() usable, and that two
 * sends for the same pair of users carry one RecordId.
 */
import { describe, it, expect } from 'vitest'
import { testScope } from '../testing/fakes'
// What both shells build; nothing here provides the port by hand.
import '../social/NotificationsCountCtrl'
import { friendRequests } from './friendRequests'

describe('the likes lists\' friend requests', () => {
  it('come with the shells\' social code, sent as every screen sends them: a request tapped again is the same one', () => {
    const t = testScope()
    friendRequests().send(t.scope, 2, 7)
    friendRequests().send(t.scope, 2, 7)
    const [first, again] = t.http.sent('SendFriendRequest') as { RecordId: string }[]
    // The pattern fixes only the id's form, 8 to 64 letters, digits or hyphens.
    expect(first).toEqual({ FromUserId: 2, ToUserId: 7, RecordId: expect.stringMatching(/^[A-Za-z0-9-]{8,64}$/) })
    expect(again.RecordId).toBe(first.RecordId)
  })
})
