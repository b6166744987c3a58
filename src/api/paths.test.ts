/*
 * Holds the path tables against the development server's routes, first as a whole and then by
 * posting to each path. One server is shared by the suite, so state left by one request is there
 * for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../server/testing.ts'
import { collectRoutes } from '../../server/api.ts'
import { routeModules } from '../../server/routes/index.ts'
import { COMMENT_PATHS } from './comments.ts'
import { COMMON_PATHS } from './common.ts'
import { DEV_WECHAT_PATHS } from './devWeChat.ts'
import { GOODS_PATHS } from './goods.ts'
import { HISTORY_PATHS } from './history.ts'
import { STORE_PATHS } from './stores.ts'
import { IM_PATHS } from './im.ts'
import { MEMBER_PATHS } from './member.ts'
import { PERSONAL_PATHS } from './personal.ts'
import { PUBLICS_PATHS } from './publics.ts'
import { USER_PATHS } from './user.ts'
import { VIDEO_PATHS } from './videos.ts'
import { MUSIC_PATHS } from './music.ts'
import { UPLOAD_PATHS } from './uploads.ts'
import { YOUTH_PATHS } from './youth.ts'
import { REAL_NAME_PATHS } from './realName.ts'
import { HELP_PATHS } from './help.ts'
import { WALLET_PATHS } from './wallet.ts'

/**
 * Built at load time because `it.each` needs the paths before `beforeAll` runs. A new table must
 * be added by hand.
 */
const ALL = [VIDEO_PATHS, COMMENT_PATHS, IM_PATHS, MEMBER_PATHS, PERSONAL_PATHS, COMMON_PATHS, USER_PATHS, PUBLICS_PATHS, DEV_WECHAT_PATHS, GOODS_PATHS, STORE_PATHS, HISTORY_PATHS, MUSIC_PATHS, UPLOAD_PATHS, YOUTH_PATHS, REAL_NAME_PATHS, HELP_PATHS, WALLET_PATHS].flatMap((paths) => Object.values(paths))

describe('endpoint paths', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer()
  })
  afterAll(() => server.cleanUp())

  it('are written once each', () => {
    // A Set drops repeats: three paths with one repeated give 2 against 3. Case counts as a
    // difference.
    expect(new Set(ALL).size).toBe(ALL.length)
  })

  it('are every path the development server has', () => {
    // Fails both ways, on an unlisted route and on a path without one; sorting copies leaves `ALL`
    // in order.
    expect([...collectRoutes(routeModules).keys()].sort()).toEqual([...ALL].sort())
  })

  it.each(ALL)('%s is served by the development server', async (path) => {
    const reply = await server.post(path, {})
    // The empty body may well be refused; only an unknown-endpoint message or code 404 fails.
    expect(reply.msg ?? '').not.toMatch(/^接口不存在/)
    expect(reply.code).not.toBe(404)
  })
})
