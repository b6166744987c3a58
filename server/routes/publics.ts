import { bodyOf, defineRoutes, ok } from '../api.ts'

export default defineRoutes((r) => {
  r.post('index/publics/getconfig', ({ config }) => ok({ isTest: config.isTest }), { auth: 'none', schema: bodyOf({}) })
})
