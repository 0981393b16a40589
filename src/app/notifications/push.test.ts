/*
 * Exercises what a push message does in its two situations. One that arrives untapped raises the
 * counter and badge, or goes out on the bus if it is a chat message, and navigates nowhere. A
 * tapped one refreshes the update flag and, after a delay, opens a screen chosen by the stored
 * sign-in's role and the message's content. The delay is driven by fake timers, and navigation is
 * read from the visits the fake nav records.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { testScope } from '../../testing/fakes'
import { handlePush, registerPush, TAP_ROUTING_DELAY_MS } from './push'
import type { PushMessage } from '../../platform/ports'
import { authText } from '../../testing/auth'

const member = authText('member')
const customer = authText('customer')

/**
 * Without `auth` the store is empty, which stands for nobody being signed in. `count` is the
 * counter's live record, so reading it after a push shows the new values.
 */
function setup(auth?: string) {
  const t = testScope({ store: auth ? { auth } : {} })
  const initialize = vi.spyOn(t.services.NotificationCount, 'initialize')
  return { ...t, initialize, count: t.services.NotificationCount.count, badge: t.services.platform.badge }
}

describe('a push message in the foreground', () => {
  // Counts arrive as strings and are added as numbers, with a missing key counting as zero. An
  // update notice shows up twice: 0 + 0 + 1 makes the amount 1, and the flag is set as well.
  it.each([
    ['a friend request', { FriendReqCount: '1', NotificationCount: '0', UpdateCount: '0' }, 1, 0],
    ['an update notice', { FriendReqCount: '0', NotificationCount: '0', UpdateCount: '1' }, 1, 1],
    ['two notifications', { FriendReqCount: '0', NotificationCount: '2', UpdateCount: '0' }, 2, 0],
    ['a message lacking count keys', { NotificationCount: '1' }, 1, 0],
  ])('raises the counter and the badge for %s', (_case, data, amount, update) => {
    const t = setup(member)
    handlePush(t.services, { ...data, wasTapped: false })
    expect(t.count).toEqual({ amount, update })
    expect(t.badge.increase).toHaveBeenCalledWith(amount)
    expect(t.nav.visits).toEqual([])
  })

  it('broadcasts a chat message and leaves the counter alone', () => {
    const t = setup(member)
    const heard = vi.fn()
    t.services.bus.on('message', heard)
    // The text decides the route: this message also carries a `FriendReqCount`, yet the counter
    // stays at zero. It has no `wasTapped` at all, which is handled like an untapped one.
    const message = { Message: 'Hi', FromUserId: '3', MessageTime: '1700000000', UnreadMessageCount: '1', FriendReqCount: '0' }
    handlePush(t.services, message)
    expect(heard).toHaveBeenCalledWith(message)
    expect(t.count).toEqual({ amount: 0, update: 0 })
    expect(t.badge.increase).not.toHaveBeenCalled()
  })
})

describe('a tapped push message', () => {
  beforeEach(() => {
    // The fake clock has to be in place before `handlePush` sets its timer, or advancing the time
    // would not reach it.
    vi.useFakeTimers()
  })

  // A member's friend requests and notifications open different screens, with a count of '0'
  // passing over the friend requests, whereas a customer has one screen for every count. The
  // number 1 works like the string '1'.
  it.each([
    ['a member', member, { Message: 'Hi' }, 'member.chats', undefined],
    ['a member', member, { FriendReqCount: '1', NotificationCount: '0' }, 'member.friendRequests', { reload: true }],
    ['a member', member, { FriendReqCount: 1 }, 'member.friendRequests', { reload: true }],
    ['a member', member, { FriendReqCount: '0', NotificationCount: '1' }, 'member.memberNotifications', { reload: true }],
    ['a customer', customer, { Message: 'Hi' }, 'customer.chats', undefined],
    ['a customer', customer, { FriendReqCount: '1' }, 'customer.customerNotifications', { reload: true }],
    ['a customer', customer, { UpdateCount: '1' }, 'customer.customerNotifications', { reload: true }],
  ])('for %s with %o opens %s 500 ms later', (_who, auth, data, state, options) => {
    const t = setup(auth)
    handlePush(t.services, { ...data, wasTapped: true } as PushMessage)
    // The second argument is `show`, so the refresh touches only the update flag and leaves the
    // amount alone.
    expect(t.initialize).toHaveBeenCalledWith(JSON.parse(auth).id, 1)
    // Stopping one millisecond short proves that navigation waits for the full delay.
    vi.advanceTimersByTime(TAP_ROUTING_DELAY_MS - 1)
    expect(t.nav.visits).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.visits).toEqual([{ name: state, params: options ? {} : undefined, options }])
    // A tapped message does not raise the amount, even when it carries counts.
    expect(t.count.amount).toBe(0)
  })

  it('replaces the cart counter for a member before routing', () => {
    const t = setup(member)
    t.services.app.cart = { active: true, amount: 3 }
    handlePush(t.services, { NotificationCount: '1', wasTapped: true })
    vi.advanceTimersByTime(TAP_ROUTING_DELAY_MS)
    expect(t.services.app.cart).toEqual({ active: false })
  })

  it.each([
    ['nobody is signed in', undefined],
    ['the stored type is neither role', JSON.stringify({ id: 0, fname: '', lname: '', type: '' })],
  ])('routes nowhere when %s', (_case, auth) => {
    const t = setup(auth)
    handlePush(t.services, { NotificationCount: '1', wasTapped: true })
    // Letting the whole delay pass makes the empty visit list meaningful, as a pending navigation
    // would have run by now.
    vi.advanceTimersByTime(TAP_ROUTING_DELAY_MS)
    expect(t.nav.visits).toEqual([])
    if (!auth) expect(t.initialize).not.toHaveBeenCalled()
  })
})

it('registers the handler with the push port', () => {
  const t = setup(member)
  let handler!: (m: PushMessage) => void
  // Replaces the port's subscription to capture the handler, so it must precede `registerPush`.
  // The returned function fills the place of the unsubscriber.
  t.services.platform.push.onMessage = (h) => ((handler = h), () => undefined)
  registerPush(t.services)
  handler({ NotificationCount: '1', FriendReqCount: '0', UpdateCount: '0' })
  expect(t.count.amount).toBe(1)
})
