/*
 * Feeds pictureType the opening bytes of each known format, and of a JSON text that must give no
 * type.
 */
import { describe, expect, it } from 'vitest'
import { pictureType } from './imageCodec.ts'

describe('picture type of a file', () => {
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...'GIF89a'].map((c) => c.charCodeAt(0)), 'image/gif'],
    [[...'RIFF\0\0\0\0WEBPVP8 '].map((c) => c.charCodeAt(0)), 'image/webp'],
    [[...'<svg xmlns="http'].map((c) => c.charCodeAt(0)), 'image/svg+xml'],
    [[...'<?xml version="1'].map((c) => c.charCodeAt(0)), 'image/svg+xml'],
    [[...'{"status":false}'].map((c) => c.charCodeAt(0)), ''],
  ])('%j is %s', async (bytes, type) => {
    // The blob is made without a type, so the answer can come only from its bytes.
    expect(await pictureType(new Blob([new Uint8Array(bytes)]))).toBe(type)
  })
})
