// What the service's parts beside the operations (pages, test routes, push streams) are given.
import type { DB, SeedContext } from './db'
import type { ServiceConfig } from './config'
import type { Data } from './data'

export interface ServiceContext {
  db: DB
  data: Data
  config: ServiceConfig
  seedContext(): SeedContext
  reset(): void
}

/** What the stand-in pages are given: the data modules and the settings, never the database. */
export type PageContext = Pick<ServiceContext, 'data' | 'config'>
