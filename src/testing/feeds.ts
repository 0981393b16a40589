// A news feed of either role built over fake services, signed in as that role's demo user.
import { memberFeedsCtrl } from '../feeds/memberFeedsCtrl'
import { customerFeedsCtrl } from '../feeds/customerFeedsCtrl'
import { testScope, type TestScopeOptions } from './fakes'
import { signedInStore } from './auth'

/** Either feed, typed as both so a test may reach the actions of its role. */
export type AnyFeed = ReturnType<typeof memberFeedsCtrl> & ReturnType<typeof customerFeedsCtrl>

/** `script` runs before the controller, for replies its first requests need. */
export function feedOf(kind: 'member' | 'customer', options: TestScopeOptions = {}, script: (t: ReturnType<typeof testScope>) => void = () => undefined) {
  const t = testScope({ store: signedInStore(kind), ...options })
  script(t)
  const vm = (kind === 'member' ? memberFeedsCtrl(t.scope) : customerFeedsCtrl(t.scope)) as AnyFeed
  return { ...t, vm }
}
