import { bodyOf, defineRoutes, ok } from '../api.ts'
import { PUBLICS_PATHS } from '../../src/api/publics.ts'
import { SHOP_USER_PATHS } from '../../src/api/shopUser.ts'

export default defineRoutes((r) => {
  r.post(PUBLICS_PATHS.getconfig, ({ config }) => ok({ isTest: config.isTest }), { auth: 'none', schema: bodyOf({}) })
  r.post(SHOP_USER_PATHS.getConfig, async ({ stores }) => ok({ tel: await stores.shopUser.siteText('tel') }), { schema: bodyOf({}) })
})
