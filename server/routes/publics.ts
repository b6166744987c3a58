/*
 * Registers one route, open without sign-in, answering with the configured isTest flag.
 */
import { defineRoutes, ok } from '../api.ts'
import { PUBLICS } from '../../src/api/publics.ts'

export default defineRoutes((r) => {
  r.post(PUBLICS.getconfig, ({ config }) => ok({ isTest: config.isTest }), { auth: 'none' })
})
