// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { Filesystem } from '@capacitor/filesystem'
import { CapacitorFiles, base64ToBlob, blobToBase64 } from './files.ts'

// The plugin's own browser version, given base64 texts as a phone's bridge carries them (the Blobs
// it keeps in a browser are Chromium's to clone, which the journeys on this host go through).
const files = (native: boolean) => new CapacitorFiles({ fs: Filesystem, native, fileSrc: (uri) => `https://localhost/_capacitor_file_${uri}` })
/**
 * Reads the bytes back as UTF-8, the encoding a Blob gives to a string put into it.
 */
const text = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer())

describe('CapacitorFiles', () => {
  // With native set, write turns contents into base64 and read decodes them again, so the round
  // trips below cover both conversions.
  const area = files(true)
  const root = 'phone'

  it('writes, reads back, tells what exists and removes a folder with what is in it', async () => {
    await area.write(`fs://${root}/cache/a/one.txt`, '一')
    // The byte 250 cannot occur in UTF-8, so contents that passed through a text decoding on the
    // way would come back changed.
    await area.write(`fs://${root}/cache/two.bin`, new Uint8Array([1, 2, 3, 250]))
    expect(await text(await area.read(`fs://${root}/cache/a/one.txt`))).toBe('一')
    expect([...new Uint8Array(await (await area.read(`fs://${root}/cache/two.bin`)).arrayBuffer())]).toEqual([1, 2, 3, 250])
    expect(await area.exists(`fs://${root}/cache/a/one.txt`)).toBe(true)
    // A folder is there but is no file: exists answers true just for the stat type 'file'.
    expect(await area.exists(`fs://${root}/cache/a`)).toBe(false)
    expect(await area.usage(`fs://${root}/cache`)).toBeGreaterThan(0)

    await area.remove(`fs://${root}/cache`)
    expect(await area.exists(`fs://${root}/cache/two.bin`)).toBe(false)
    // The folder itself is gone by now, so readdir fails and usage counts that as 0 instead of
    // rejecting.
    expect(await area.usage(`fs://${root}/cache`)).toBe(0)
    await expect(area.read(`fs://${root}/cache/two.bin`)).rejects.toMatchObject({ message: expect.stringContaining('文件不存在') })
    // removing what is not there is no failure
    await area.remove(`fs://${root}/nothing`)
  })

  // These cover climbing out at the start, climbing out further along, a path without the scheme
  // and a scheme with nothing after it. Both write and read resolve the path before they call the
  // plugin, so a refused path does not reach the file system.
  it.each(['fs://../etc/passwd', 'fs://a/../../b', '/tmp/x', 'fs://'])('refuses the path %s', async (path) => {
    await expect(area.write(path, 'x')).rejects.toMatchObject({ message: expect.any(String) })
    await expect(area.read(path)).rejects.toMatchObject({ message: expect.any(String) })
  })
})

describe('CapacitorFiles display addresses', () => {
  it('hands outside addresses back as they are and device files through the WebView file address', async () => {
    const phone = files(true)
    expect(await phone.displayUrl('https://cdn.example/cover.jpg')).toBe('https://cdn.example/cover.jpg')
    await phone.write('fs://shown/p.png', 'png')
    expect(await phone.displayUrl('fs://shown/p.png')).toMatch(/^https:\/\/localhost\/_capacitor_file_.*shown\/p\.png$/)
    // On a phone displayUrl checks that the file exists before it builds the address, so a missing
    // one rejects instead of giving a view a dead address.
    await expect(phone.displayUrl('fs://shown/missing.png')).rejects.toMatchObject({ message: expect.stringContaining('文件不存在') })
  })
})

describe('base64 across the bridge', () => {
  it('keeps every byte value of a file larger than one slice', async () => {
    // 70,000 bytes make three slices of at most 32,768: two full ones and a last one of 4,464.
    // Since 7 and 256 share no factor, each run of 256 bytes holds every byte value once.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256)
    const back = new Uint8Array(await base64ToBlob(await blobToBase64(new Blob([bytes]))).arrayBuffer())
    expect(back.length).toBe(bytes.length)
    expect(back.every((value, i) => value === bytes[i])).toBe(true)
  })
})
