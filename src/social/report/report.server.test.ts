/*
 * Follows one report of a user through three real screens and the development server, from the
 * user's page to the stored row. The in-memory host sends its requests through `withLength`
 * straight into the server app, without a network. Each screen opens the next, so the test waits
 * for a window to appear before taking its controller with `topScreen`.
 */
import { PNG as PNG_BYTES } from '../../../server/testMedia.ts'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestServer, type TestServer } from '../../../server/testing.ts'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import { memoryAlbumPicker } from '../../hosts/memory/modules/albumPicker.ts'
import type { OtherPeoplePageScreen } from '../otherPeoplePage/otherPeoplePage.ts'
import type { ReportScreen } from './report.ts'
import { CLOSE_AFTER_MS, type ReportDetailScreen } from '../reportDetail/reportDetail.ts'

let server: TestServer
// The optional call covers a test that fails before its server was created.
afterEach(async () => await server?.cleanUp())

const PNG = new Blob([PNG_BYTES], { type: 'image/png' })

// a browser sends a form with its length, which a request made here leaves out
async function withLength(request: Request): Promise<Response> {
  const body = await request.arrayBuffer()
  // The length is counted in bytes of the encoded body, and it is set last so that it replaces a
  // length already present.
  const headers = { ...Object.fromEntries(request.headers), 'content-length': String(body.byteLength) }
  return server.app.request(new URL(request.url).pathname, { method: request.method, headers, body })
}

describe('a report of a user from their page, against the development server', () => {
  it('goes through the reasons and the detail under the user title, is stored for that user and returns to their page', async () => {
    server = await createTestServer()
    const { uid, token } = await server.signIn(1)
    const host = createMemoryHost({ fetch: withLength, settings: { apiBase: 'http://dev.test/' } })
    host.signIn(uid, token)
    host.permissions.granted.add('camera').add('photos')
    await host.files.write('fs://album/proof.png', PNG)
    const topScreen = async <T>() => {
      const { record } = host.runtime.topWindow!
      // The controller is read only once the window is ready, as its code is loaded on demand.
      await record.ready
      return record.screen as unknown as T
    }

    const { screen } = await host.open<OtherPeoplePageScreen>('otherPeoplePage', { id: 4 })
    ;(screen as unknown as OtherPeoplePageScreen).report()
    await vi.waitFor(() => expect(host.windowNames.at(-1)).toBe('report'))
    const report = await topScreen<ReportScreen>()
    // Only `uid` is passed, and its presence is what selects the user title on both report
    // screens.
    expect(host.runtime.topWindow!.record.params).toEqual({ uid: 4 })
    expect(report.state.title).toBe('用户举报')
    // The reasons arrive after the window opens, so they are waited for before one is chosen.
    await vi.waitFor(() => expect(report.state.groups).not.toEqual([]))
    expect(report.state.groups.flatMap((g) => g.reasons)).toContain('冒用我的身份')

    report.choose('冒用我的身份')
    await vi.waitFor(() => expect(host.windowNames.at(-1)).toBe('reportDetail'))
    const detail = await topScreen<ReportDetailScreen>()
    expect(detail.state.title).toBe('用户举报')
    memoryAlbumPicker(host).answer({ eventType: 'confirm', list: [{ path: 'album://proof.png' }] })
    detail.addPictures()
    await vi.waitFor(() => expect(detail.state.imgs).toHaveLength(1))
    detail.type('用了我的头像和名字')
    await detail.submit()
    expect(host.dialogs.lastToast).toBe('举报成功，我们会在24小时内处理')

    const stored = await server.stores.tables.rows('user_reports')
    expect(stored).toEqual([expect.objectContaining({ uid: 1, f_uid: 4, type: '冒用我的身份', content: '用了我的头像和名字' })])
    // The screen holds a full URL for the picture, while the row keeps only its path.
    expect(stored[0].thumb).toBe(new URL(detail.state.imgs[0]).pathname)
    // Moves the host's clock past the closing delay, so the test doesn't wait in real time.
    await host.clock.advance(CLOSE_AFTER_MS)
    expect(host.windowNames.at(-1)).toBe('otherPeoplePage')
  })
})
