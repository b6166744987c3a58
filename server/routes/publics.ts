/*
 * Tells the app, without any sign-in, whether the server's `isTest` setting is on.
 */
import { bodyOf, defineRoutes, ok } from '../api.ts'
import { PUBLICS_PATHS } from '../../src/api/publics.ts'

export default defineRoutes((r) => {
  r.post(PUBLICS_PATHS.getconfig, ({ config }) => ok({ isTest: config.isTest }), { auth: 'none', schema: bodyOf({}) })
})
