/*
 * Checks which addresses count as this server's own uploads and which file name a stored path
 * holds. Accepted addresses come back without their host.
 */
import { describe, expect, it } from 'vitest'
import { uploadedPath, uploadName } from './uploadPaths.ts'

const NAME = '0123456789abcdef0123456789abcdef'
const BASES = ['http://app.test', 'http://10.0.0.2:8080']

describe('addresses of uploads', () => {
  // What stands before /uploads/ must equal a base exactly, so app.test.evil.test fails although
  // it begins like one. A query, a parent step or a name other than 32 hex digits fails the path
  // pattern, and svg is in neither kind's list.
  it.each([
    [`/uploads/${NAME}.png`, 'image', `/uploads/${NAME}.png`],
    [`http://app.test/uploads/${NAME}.jpg`, 'image', `/uploads/${NAME}.jpg`],
    [`http://10.0.0.2:8080/uploads/${NAME}.mp4`, 'video', `/uploads/${NAME}.mp4`],
    [`http://evil.test/uploads/${NAME}.png`, 'image', null],
    [`http://app.test.evil.test/uploads/${NAME}.png`, 'image', null],
    [`/uploads/${NAME}.mp4`, 'image', null],
    [`/uploads/${NAME}.png`, 'video', null],
    [`/uploads/${NAME}.svg`, 'image', null],
    [`/uploads/${NAME}.png?x=1`, 'image', null],
    [`/uploads/../${NAME}.png`, 'image', null],
    ['/uploads/avatar.png', 'image', null],
    [`/media/${NAME}.png`, 'image', null],
  ] as const)('takes %s as a %s upload: %s', (address, kind, path) => {
    expect(uploadedPath(address, kind, BASES)).toBe(path)
  })

  it('names the stored file of an upload path only', () => {
    expect(uploadName(`/uploads/${NAME}.webm`)).toBe(`${NAME}.webm`)
    expect(uploadName('/media/avatars/1.png')).toBeNull()
    // Even an address under one of the bases gives null: uploadName expects the path that
    // uploadedPath returns.
    expect(uploadName(`http://app.test/uploads/${NAME}.png`)).toBeNull()
  })
})
