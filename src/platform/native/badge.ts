// The icon badge on the phone, through the badge plugin, set whole from the kept number.
import { Badge } from '@capawesome/capacitor-badge'
import type { BadgePort } from '../ports'
import { countingBadge } from '../badgeCount'
import { fireAndForget, plugin } from './plugins'

export function nativeBadge(): BadgePort {
  let asked: Promise<unknown> | null = null
  return countingBadge((n) =>
    fireAndForget(() => {
      const api = plugin('Badge', '@capawesome/capacitor-badge', Badge)
      // iOS shows no badge until the user allows it; asked once, on first use.
      asked ??= api.requestPermissions().catch(() => undefined)
      return asked.then(() => (n > 0 ? api.set({ count: n }) : api.clear())).catch(() => undefined)
    }),
  )
}
