/*
 * Drives the three application steps against the real server code instead of scripted replies. The
 * memory host's requests are handed straight to the server app through a wrapper that adds the
 * body's length. The steps pass their data on through the host's stored record, so they have to
 * run in order: details and photos, then the video, then the agreement that sends everything. The
 * result is read from the server's own store.
 */
import { PNG, MP4 } from '../../../server/testMedia.ts'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../../server/testing.ts'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import { memoryAlbumPicker } from '../../hosts/memory/modules/albumPicker.ts'
import type { StoreInfoScreen } from './storeInfo/storeInfo.ts'
import type { VideoUpScreen } from './videoUp/videoUp.ts'
import type { AgreementScreen } from './Agreement/agreement.ts'

let server: TestServer
// The optional call covers a test that fails before its server exists.
afterEach(async () => await server?.cleanUp())

/** Sends a request with its body counted, as a browser sends a form (the server refuses uploads of unknown length). */
async function counted(request: Request): Promise<Response> {
  // Reading the body uses the request up, so a new one is built below from the same bytes.
  const body = await request.arrayBuffer()
  const headers = new Headers(request.headers)
  headers.set('content-length', String(body.byteLength))
  return server.app.fetch(new Request(request.url, { method: request.method, headers, body }))
}

describe('the store application against the development server', () => {
  it('the three steps upload both photos and the video and leave one application waiting for review', async () => {
    server = await createTestServer()
    const { uid, token } = await server.signIn(3)
    // The host's fetch goes through the wrapper above, so the base address is never contacted over
    // a network.
    const host = createMemoryHost({ fetch: counted, settings: { apiBase: 'http://dev.test/' } })
    host.signIn(uid, token)
    for (const name of ['front.png', 'back.png']) await host.files.write(`fs://album/${name}`, PNG)
    await host.files.write('fs://album/shop.mp4', MP4)
    // The answers are taken in order, one per picker opened: front, back, video. Changing the
    // order of the calls below would put a file in the wrong place.
    memoryAlbumPicker(host).answer(
      { eventType: 'confirm', list: [{ path: 'album://front.png' }] },
      { eventType: 'confirm', list: [{ path: 'album://back.png' }] },
      { eventType: 'confirm', list: [{ path: 'album://shop.mp4' }] },
    )

    const details = (await host.open<StoreInfoScreen>('storeInfo')).screen as unknown as StoreInfoScreen
    await details.photograph(0)
    await details.photograph(1)
    Object.assign(details.state.form, { storeName: '橘子汽水甜品站', address: '南京西路 1266 号', userName: '陈橘' })
    // This district code fills in the region; the stored row shows it as 上海市 and 静安区.
    details.pick('310106')
    details.setMobile('13712345678')
    details.next()
    // next stores the record and opens the following step without being awaited, so pending work
    // is settled before going on.
    await host.flush()

    const video = (await host.open<VideoUpScreen>('videoUp')).screen as unknown as VideoUpScreen
    await video.pickVideo()
    expect(host.dialogs.lastToast).toBe('上传成功')
    video.next()
    await host.flush()

    const agreement = (await host.open<AgreementScreen>('Agreement')).screen as unknown as AgreementScreen
    expect(agreement.blocks.value[0]).toEqual({ kind: 'heading', text: 'Kestro 店铺入驻协议' })
    await agreement.agree()
    expect(host.dialogs.lastToast).toBe('申请已提交，请等待审核')
    const rows = await server.stores.shopUser.applications(uid)
    // An array with one element also proves that no second application was made.
    expect(rows).toEqual([expect.objectContaining({ store_name: '橘子汽水甜品站', province: '上海市', area: '静安区', contact: '陈橘', mobile: '13712345678', status: 0 })])
    // The stored names are matched by ending alone, which is enough to tell pictures from video.
    expect([rows[0].id_front, rows[0].id_back, rows[0].video]).toEqual([expect.stringMatching(/\.png$/), expect.stringMatching(/\.png$/), expect.stringMatching(/\.mp4$/)])
  })
})
