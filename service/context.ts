// What the service's parts beside the operations (pages, test routes, push streams) are given.
import type { DB, SeedContext } from './db'
import type { ServiceConfig } from './config'

export interface ServiceContext {
  db: DB
  config: ServiceConfig
  seedContext(): SeedContext
  reset(): void
}
