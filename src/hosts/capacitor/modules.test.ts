// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { HostPermissions } from '../../core/host/types.ts'
import type { AlbumPicker } from '../../core/host/modules/images.ts'
import type { MapService } from '../../core/host/modules/mapService.ts'
import { MemoryFiles } from '../memory/index.ts'
import { createCapacitorAlbum, createCapacitorClipboard, createCapacitorContacts, createCapacitorLocation } from './modules.ts'
import { createCapacitorPermissions, type PermissionPlugins } from './permissions.ts'
import { watchNetwork } from './network.ts'
import { NO_NETWORK } from '../web/http.ts'

describe('phone permissions', () => {
  const web: HostPermissions = {
    check: async (list) => list.map((name) => ({ name, granted: name === 'microphone' })),
    request: async (list) => list.map((name) => ({ name, granted: true })),
  }
  // The three arguments set what a check reports for the camera, the album and location. The
  // contacts' state and the replies to a request are fixed, so a test can tell a check from a
  // request by its result.
  const plugins = (camera: string, photos: string, location: string): PermissionPlugins => ({
    contacts: {
      checkPermissions: async () => ({ contacts: 'prompt' }) as never,
      requestPermissions: async () => ({ contacts: 'granted' }) as never,
    },
    camera: {
      checkPermissions: async () => ({ camera, photos }) as never,
      // 'limited' is the state of a user who shared some pictures but not the whole album.
      requestPermissions: async () => ({ camera: 'granted', photos: 'limited' }) as never,
    },
    geolocation: {
      checkPermissions: async () => ({ location, coarseLocation: location }) as never,
      // The exact position is refused while the coarse one is allowed, so reading the location
      // field alone would report a refusal.
      requestPermissions: async () => ({ location: 'denied', coarseLocation: 'granted' }) as never,
    },
  })

  it('answers the camera, the album, location and contacts from the plugins and the rest from the WebView', async () => {
    // The states differ on purpose: denied and granted map directly, while 'prompt', which means
    // the user has not been asked yet, must count as not granted.
    const permissions = createCapacitorPermissions(plugins('denied', 'granted', 'prompt'), web)
    expect(await permissions.check(['camera', 'photos', 'location', 'contacts', 'microphone'])).toEqual([
      { name: 'camera', granted: false },
      { name: 'photos', granted: true },
      { name: 'location', granted: false },
      { name: 'contacts', granted: false },
      { name: 'microphone', granted: true },
    ])
    // The check above gave false for contacts from 'prompt'; the request gives true because it
    // uses the reply of requestPermissions.
    expect(await permissions.request(['contacts'])).toEqual([{ name: 'contacts', granted: true }])
    // a limited album and a coarse position count as granted
    expect(await permissions.request(['photos', 'location'])).toEqual([
      { name: 'photos', granted: true },
      { name: 'location', granted: true },
    ])
  })

  it('falls back to the WebView when a plugin cannot answer', async () => {
    const broken = plugins('granted', 'granted', 'granted')
    broken.camera.checkPermissions = () => Promise.reject(new Error('not implemented'))
    expect(await createCapacitorPermissions(broken, web).check(['camera'])).toEqual([{ name: 'camera', granted: false }])
  })
})

describe('phone kits', () => {
  it('copies to the clipboard and reads back what it copied when the system refuses a read', async () => {
    const write = vi.fn(async () => {})
    // This read rejects each time, so the text that comes back must be the copy the service keeps
    // in its own closure.
    const clipboard = createCapacitorClipboard({ write, read: () => Promise.reject(new Error('denied')) })
    await clipboard.copy('邀请码 8Q2K')
    expect(write).toHaveBeenCalledWith({ string: '邀请码 8Q2K' })
    expect(await clipboard.read()).toBe('邀请码 8Q2K')
    const refused = createCapacitorClipboard({ write: () => Promise.reject(new Error('no')), read: async () => ({ type: 'text/plain', value: '' }) })
    // The plugin's own error is replaced by a plain object with a msg, so the screens get a text
    // they can show.
    await expect(refused.copy('x')).rejects.toEqual({ msg: '复制失败' })
  })

  it('turns a position the plugin cannot give into the map error the screens know', async () => {
    const names = { getNameFromCoords: vi.fn() } as unknown as MapService
    const fix = { coords: { latitude: 39.9, longitude: 116.4, accuracy: 30 }, timestamp: 0 }
    const located = createCapacitorLocation({ getCurrentPosition: async () => fix as never }, names)
    // The plugin's coordinates are renamed to lat and lon and its timestamp is dropped. An
    // accuracy of 50 is within the limit of 100, so this call also asks for high accuracy.
    expect(await located.getLocation({ accuracy: 50, autoStop: true })).toEqual({ lat: 39.9, lon: 116.4, accuracy: 30 })
    const refused = createCapacitorLocation({ getCurrentPosition: () => Promise.reject(new Error('Location permission was denied')) }, names)
    // The plugin's message is kept as msg, and the expected 62 pins the value of
    // MAP_ERROR.NO_POSITION.
    await expect(refused.getLocation({ accuracy: 50, autoStop: true })).rejects.toEqual({ code: 62, msg: 'Location permission was denied' })
  })

  it('copies picked pictures into the file area, takes a cancel as a cancel and leaves videos to the file chooser', async () => {
    const files = new MemoryFiles()
    // Only open is provided, because image picking does not touch the browser's picker and videos
    // need nothing else from it.
    const web = { open: vi.fn(async () => ({ eventType: 'cancel' as const })) } as unknown as AlbumPicker
    // The album kit fetches each picture's webPath to copy it. Answering with the address itself
    // lets the test see which picture ended up in which file.
    vi.stubGlobal('fetch', async (url: string) => new Response(`bytes of ${url}`))
    const pickImages = vi.fn(async () => ({
      photos: [
        { webPath: 'https://localhost/_capacitor_file_/a.jpg', format: 'jpeg' },
        { webPath: 'https://localhost/_capacitor_file_/b.png', format: 'png' },
      ],
    }))
    // getPhoto is there for the camera's single-picture path, which needs both max 1 and
    // showCamera; no call in this test sets showCamera, so images go through pickImages.
    const album = createCapacitorAlbum({ pickImages, getPhoto: vi.fn() } as never, files, web)
    const picked = await album.open({ max: 9, type: 'image' })
    expect(pickImages).toHaveBeenCalledWith({ limit: 9, quality: 90 })
    // Narrows the result to the confirm case, as a cancel has no list to read.
    if (picked.eventType !== 'confirm') throw new Error('no confirm')
    // The extension comes from the reported format, not from the address: a.jpg with the format
    // jpeg is stored as .jpeg.
    expect(picked.list.map((item) => item.path)).toEqual([expect.stringMatching(/^fs:\/\/album\/.+\.jpeg$/), expect.stringMatching(/^fs:\/\/album\/.+\.png$/)])
    // The copies are made in parallel, but Promise.all keeps the picking order, so the second item
    // still holds b.png.
    expect(await (await files.read(picked.list[1].path)).text()).toBe('bytes of https://localhost/_capacitor_file_/b.png')

    // The plugin reports a cancel as an error, which is recognised by the word "cancel" in its
    // message in any letter case; other errors are thrown on.
    const cancelled = createCapacitorAlbum({ pickImages: () => Promise.reject(new Error('User cancelled photos app')), getPhoto: vi.fn() } as never, files, web)
    expect(await cancelled.open({ max: 1, type: 'image' })).toEqual({ eventType: 'cancel' })
    await album.open({ max: 1, type: 'video' })
    // The options arrive untouched, since a type other than image is handed over before any plugin
    // call.
    expect(web.open).toHaveBeenCalledWith({ max: 1, type: 'video' })
    // The stub replaced the global fetch, so it is taken away again before later tests run.
    vi.unstubAllGlobals()
  })
})

describe('phone contacts', () => {
  it('gives each contact its name and its numbers under their labels, and a failure as a message', async () => {
    // The first contact covers a number with a kind alone, one with a label as well and one that
    // is null. The second has neither a display name nor a phones field.
    const reader = createCapacitorContacts({
      getContacts: async () => ({
        contacts: [
          {
            contactId: '1',
            name: { display: '王小明', given: '小明', family: '王' } as never,
            phones: [
              { type: 'mobile', number: '13900001111' },
              { type: 'custom', label: '公司', number: '010-1234' },
              { type: 'home', number: null },
            ],
          },
          { contactId: '2', name: { display: null, given: '丽', family: '李' } as never },
        ] as never,
      }),
    })
    // 公司 replaces the kind 'custom' because a label wins over it, and the null number is dropped.
    // Without a display name the family name is put before the given one, so 李 and 丽 make 李丽;
    // absent phones become an empty list.
    expect(await reader.queryContacts()).toEqual({
      status: true,
      contacts: [
        { fullName: '王小明', phones: [{ mobile: '13900001111' }, { 公司: '010-1234' }] },
        { fullName: '李丽', phones: [] },
      ],
    })
    const refused = createCapacitorContacts({ getContacts: () => Promise.reject(new Error('Permission denied')) })
    // A refusal resolves with status false instead of rejecting, so callers must look at status
    // before they read contacts.
    expect(await refused.queryContacts()).toEqual({ status: false, msg: 'Permission denied' })
  })
})

describe('phone network state', () => {
  it('names a failed request "no network" while the plugin says the phone is offline, and a plain failure once it is back', async () => {
    // Starts as a function that does nothing and is swapped for the watcher's listener once it
    // registers, which lets the test play the part of the plugin.
    let tell: (status: { connected: boolean; connectionType: string }) => void = () => {}
    const offline = watchNetwork({
      getStatus: async () => ({ connected: false, connectionType: 'none' }),
      addListener: (async (_event: string, listener: typeof tell) => {
        tell = listener
        return { remove: async () => {} }
      }) as never,
    })
    // getStatus answers through a promise, so its reply can be taken in only after this function
    // yields; without this wait the question below would come before the offline state had
    // arrived.
    await Promise.resolve()
    // Compared by identity with the constant the browser's http code exports, so both hosts name a
    // lost network alike.
    expect(offline()).toBe(NO_NETWORK)
    tell({ connected: true, connectionType: 'wifi' })
    // The later event must override the first status, and null then means there is no network
    // message to give.
    expect(offline()).toBeNull()
  })
})
