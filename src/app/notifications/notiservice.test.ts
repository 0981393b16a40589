/*
 * Exercises the notification counter against scripted HTTP answers, with the icon badge, the
 * alerts and the change callback observed as fakes. The loading tests script the count and version
 * requests, start `initialize` and wait for `settle`, since `initialize` returns nothing to await.
 * The remaining tests call the counter's operations directly, which change the record, badge and
 * callback synchronously. Every test builds its own counter, so amounts never carry over.
 */
import { describe, it, expect, vi } from 'vitest'
import { testScope, replyOf, FAIL, settle } from '../../testing/fakes'
import { texts } from '../texts'

const counts = (friend: number, notes: number) => replyOf(200, { notification: { FriendReqCount: friend, NotificationCount: notes } })
const versions = (android: string, iphone: string) => replyOf(200, { Versions: { AndroidVersion: android, iPhoneVersion: iphone } })

/**
 * The installed version is fixed at 1.0.0, so the announced versions alone decide the update flag.
 * The platform switch selects which of the two announced versions is read.
 */
function counter(android = false) {
  const t = testScope({
    platform: { device: { platform: () => (android ? 'android' : 'ios'), isIOS: () => !android, isAndroid: () => android, appVersion: async () => '1.0.0' } },
  })
  const changed = vi.fn()
  // The counter holds one callback at a time; this spy stays in place until a test registers
  // another.
  t.services.NotificationCount.generateupdate(changed)
  return { ...t, counter: t.services.NotificationCount, badge: t.services.platform.badge, changed }
}

describe('NotificationCount.initialize', () => {
  // The last two columns are the expected amount and update flag. The flag is itself counted: 2 +
  // 3 gives 5 when the versions match, and 2 + 3 + 1 gives 6 when they differ. The Android row
  // announces 9.9.9 for iPhone to prove that value is ignored.
  it.each([
    ['the installed version is the announced one', false, '1.0.0', '1.0.0', 5, 0],
    ['the announced version differs', false, '1.0.0', '1.1.0', 6, 1],
    ['an Android phone reads the Android version', true, '1.0.0', '9.9.9', 5, 0],
    ['an installed version newer than the announced one', false, '1.0.0', '0.9.0', 6, 1],
  ])('counts 2 friend requests and 3 notifications when %s', async (_case, android, androidVersion, iphoneVersion, amount, update) => {
    const t = counter(android)
    t.http.on('GetNotificationCount', counts(2, 3)).on('GetMobileAppLatestVersion', versions(androidVersion, iphoneVersion))
    t.counter.initialize(7)
    await settle()
    expect(t.http.sent('GetNotificationCount')).toEqual([{ UserId: 7 }])
    expect(t.http.sent('GetMobileAppLatestVersion')).toEqual([undefined])
    expect(t.counter.count).toEqual({ amount, update })
    expect(t.badge.set).toHaveBeenCalledWith(amount)
    expect(t.changed).toHaveBeenCalledTimes(1)
  })

  it('with show refreshes only the update flag', async () => {
    const t = counter()
    // Seeds an amount of 4, which the answers below (2 + 3, plus 1 for the newer version) would
    // turn into 6 if `show` did not stop the load early. Seeding also fires the callback, hence
    // the `mockClear` that follows.
    t.counter.increasecount(4, 0)
    t.changed.mockClear()
    t.http.on('GetNotificationCount', counts(2, 3)).on('GetMobileAppLatestVersion', versions('1.0.0', '2.0.0'))
    t.counter.initialize(7, 1)
    await settle()
    expect(t.counter.count).toEqual({ amount: 4, update: 1 })
    expect(t.badge.set).not.toHaveBeenCalled()
    expect(t.changed).not.toHaveBeenCalled()
  })

  it.each([
    ['the count request fails', FAIL as typeof FAIL | ReturnType<typeof replyOf>],
    ['the count request answers 500', replyOf(500)],
  ])('changes nothing when %s', async (_case, answer) => {
    const t = counter()
    // A non-zero start tells an untouched amount apart from one reset to zero.
    t.counter.increasecount(2, 0)
    t.http.on('GetNotificationCount', answer)
    t.counter.initialize(7)
    await settle()
    // The version request is sent only from a count answer with code 200, so neither a rejection
    // nor a 500 gets that far.
    expect(t.http.callsTo('GetMobileAppLatestVersion')).toHaveLength(0)
    expect(t.counter.count).toEqual({ amount: 2, update: 0 })
    expect(t.badge.set).not.toHaveBeenCalled()
    expect(t.ui.alerts).toEqual([])
  })

  it('changes nothing when the version request answers another code', async () => {
    const t = counter()
    // An answer with code 500 still resolves, so it ends at the code check and skips the rejection
    // branch, which would set the badge and alert.
    t.http.on('GetNotificationCount', counts(2, 3)).on('GetMobileAppLatestVersion', replyOf(500))
    t.counter.initialize(7)
    await settle()
    expect(t.counter.count).toEqual({ amount: 0, update: 0 })
    expect(t.badge.set).not.toHaveBeenCalled()
  })

  it('on a failed version request resets update, sets the badge from the amount held and alerts', async () => {
    const t = counter()
    t.counter.increasecount(3, 1)
    t.changed.mockClear()
    t.http.on('GetNotificationCount', counts(2, 3)).on('GetMobileAppLatestVersion', FAIL)
    t.counter.initialize(7)
    await settle()
    // The amount held is neither reloaded nor lowered along with the flag: 3 stays 3 while update
    // drops from 1 to 0. The callback is not told of this change.
    expect(t.counter.count).toEqual({ amount: 3, update: 0 })
    expect(t.badge.set).toHaveBeenCalledWith(3)
    expect(t.changed).not.toHaveBeenCalled()
    expect(t.ui.alerts).toEqual([{ title: '', subTitle: texts.cannotConnect }])
  })
})

describe('NotificationCount operations', () => {
  it('raises, lowers, shows and removes the count with the icon badge', () => {
    const t = counter()
    t.counter.increasecount(1, 0)
    expect(t.badge.increase).toHaveBeenLastCalledWith(1)
    t.counter.increasecount(1, 1)
    expect(t.counter.count).toEqual({ amount: 2, update: 1 })
    t.counter.increasecount(-1, 0)
    // A negative increase reaches the badge as a positive decrease: -1 becomes `decrease(1)`.
    expect(t.badge.decrease).toHaveBeenLastCalledWith(1)
    t.counter.decreasecount(3)
    expect(t.badge.decrease).toHaveBeenLastCalledWith(3)
    // `decreasecount` lowers the icon badge alone. The amount is 1 + 1 - 1 = 1 from the three
    // `increasecount` calls, which also account for the three callback runs.
    expect(t.counter.count.amount).toBe(1)
    expect(t.changed).toHaveBeenCalledTimes(3)

    t.counter.showcount()
    // Showing the count zeroes the amount but keeps the update flag; removing it below clears
    // both.
    expect(t.counter.count).toEqual({ amount: 0, update: 1 })
    expect(t.badge.clear).toHaveBeenCalledTimes(1)
    t.counter.removecount()
    expect(t.counter.count).toEqual({ amount: 0, update: 0 })
    expect(t.badge.clear).toHaveBeenCalledTimes(2)
    expect(t.changed).toHaveBeenCalledTimes(5)
  })

  it('calls only the latest registered callback', () => {
    const t = counter()
    const later = vi.fn()
    t.counter.generateupdate(later)
    t.counter.showcount()
    expect(later).toHaveBeenCalledTimes(1)
    expect(t.changed).not.toHaveBeenCalled()
  })
})
