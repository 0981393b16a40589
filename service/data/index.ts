// The service's data layer: one module per area holds that area's SQL, its statements prepared
// once per database. Handlers and pages are given it as `ctx.data` and never see the database;
// add an area by adding it here.
import type { DB } from '../db'
import { usersData } from './users'
import { chatData } from './chat'
import { profilesData } from './profiles'
import { accountsData } from './accounts'
import { sessionsData } from './sessions'
import { devicesData } from './devices'
import { appData } from './app'
import { termsData } from './terms'
import { postsData } from './posts'
import { libraryData } from './library'
import { activityData } from './activity'
import { shopData } from './shop'
import { socialData } from './social'
import { requestsData } from './requests'

function build(db: DB) {
  return {
    users: usersData(db),
    chat: chatData(db),
    profiles: profilesData(db),
    accounts: accountsData(db),
    sessions: sessionsData(db),
    devices: devicesData(db),
    app: appData(db),
    terms: termsData(db),
    posts: postsData(db),
    library: libraryData(db),
    activity: activityData(db),
    shop: shopData(db),
    social: socialData(db),
    requests: requestsData(db),
    /** Runs `work` in one transaction, so that several data calls change all or nothing. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  }
}

export type Data = ReturnType<typeof build>

const byDb = new WeakMap<DB, Data>()

/** The data modules of one database, built on first use. */
export function dataOf(db: DB): Data {
  let data = byDb.get(db)
  if (!data) byDb.set(db, (data = build(db)))
  return data
}
