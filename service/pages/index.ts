// Stand-ins of the outside pages the client opens or calls: the share and download pages,
// e-mail verification, the affiliate endpoint, the social re-read endpoint, PayPal's sandbox,
// map tiles. One module per subsystem, all under /pages.
import type { FastifyInstance } from 'fastify'
import type { PageContext } from '../context'
import { registerAccountsPages } from './accounts'
import { registerFeedsPages } from './feeds'
import { registerActivityPages } from './activity'
import { registerShopPages } from './shop'
import { registerSocialPages } from './social'

export async function registerPages(app: FastifyInstance, ctx: PageContext): Promise<void> {
  await registerAccountsPages(app, ctx)
  await registerFeedsPages(app, ctx)
  await registerActivityPages(app, ctx)
  await registerShopPages(app, ctx)
  await registerSocialPages(app, ctx)
}
