// The notification counter shared by the Notifications tabs and the icon badge: what is
// waiting for the user (notifications, friend requests and a newer app version).
import { reactive } from 'vue'
import { codeOf, type HttpFn } from '../service-client/http'
import { texts } from '../texts'
import type { Platform } from '../../platform/ports'
import type { Ui } from '../overlays/ui'
import { sameVersion } from '../version'

export interface CounterRecord {
  amount: number
  update: number
}

export interface NotificationCountService {
  count: CounterRecord
  /** Loads the counts of user `id` and the version flag; with `show` non-zero only `update`. */
  initialize(id: number, show?: number): void
  increasecount(increase: number, updateclicked: number): void
  decreasecount(decrease: number): void
  showcount(): void
  removecount(): void
  generateupdate(callback: () => void): void
}

// Named here rather than picked from the services record, which holds this counter itself.
export interface CounterDeps {
  Http: HttpFn
  platform: Platform
  ui: Ui
}

const whole = (n: unknown): number => {
  const value = Number(n)
  return Number.isFinite(value) ? value : 0
}

/**
 * `deps` is read when the counter works, not when it is made, so the phone's adapters that
 * replace the browser's at start-up are the ones used. Without deps the counter only counts.
 */
export function createNotificationCount(deps?: () => CounterDeps): NotificationCountService {
  const count = reactive<CounterRecord>({ amount: 0, update: 0 })
  let callback: (() => void) | null = null
  const badge = () => deps?.().platform.badge
  const changed = () => callback?.()

  return {
    count,
    initialize(id, show) {
      if (!deps) return
      const { Http, platform, ui } = deps()
      Http('GetNotificationCount', { UserId: id }).then(
        (counts) => {
          if (codeOf(counts) !== 200) return
          Http('GetMobileAppLatestVersion').then(
            (versions) => {
              if (codeOf(versions) !== 200) return
              platform.device.appVersion().then(
                (installed) => {
                  const announced = platform.device.isAndroid()
                    ? versions.Versions?.AndroidVersion
                    : versions.Versions?.iPhoneVersion
                  // Any difference counts, an installed version newer than the announced one too;
                  // compared as numbers, so the projects' "1.0" is the service's "1.0.0".
                  count.update = sameVersion(installed, announced) ? 0 : 1
                  if (show) return
                  const n = counts.notification
                  count.amount = whole(n?.FriendReqCount) + whole(n?.NotificationCount) + count.update
                  changed()
                  platform.badge.set(count.amount > 0 ? count.amount : 0)
                },
                () => undefined,
              )
            },
            () => {
              count.update = 0
              platform.badge.set(count.amount > 0 ? count.amount : 0)
              void ui.alert({ title: '', subTitle: texts.cannotConnect })
            },
          )
        },
        () => undefined,
      )
    },
    increasecount(increase, updateclicked) {
      count.amount += increase
      if (updateclicked) count.update = 1
      changed()
      if (increase > 0) badge()?.increase(increase)
      else badge()?.decrease(-increase)
    },
    decreasecount(decrease) {
      badge()?.decrease(decrease)
    },
    showcount() {
      count.amount = 0
      changed()
      badge()?.clear()
    },
    removecount() {
      count.amount = 0
      count.update = 0
      changed()
      badge()?.clear()
    },
    generateupdate(fn) {
      callback = fn
    },
  }
}
