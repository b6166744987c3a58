/*
 * Covers both directions of the preference table. The case table calls `readPref` on a plain
 * object store, so absent, empty and malformed texts are checked without a host, while the last
 * test writes through `S` on a memory host and compares the stored texts with the values read
 * back.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../hosts/memory/index.ts'
import { readPref, SEALED_PREF_KEYS, type PrefKey } from './prefKeys.ts'

/**
 * A key left out gives the empty text, so the `undefined` and '' cases reach `parse` with the same
 * input.
 */
const store = (values: Record<string, string>) => ({ get: (key: string) => values[key] ?? '' })

describe('preference table', () => {
  it.each<[PrefKey, string | undefined, unknown]>([
    ['logindata', undefined, null],
    ['logindata', '', null],
    ['logindata', '{"uid":7,"token":"t"}', { uid: 7, token: 't' }],
    ['logindata', '{"uid":', null],
    ['logindata', '[1]', null],
    ['allList', undefined, []],
    ['allList', '{"uid":1}', []],
    ['allList', '[{"uid":1}]', [{ uid: 1 }]],
    ['parviceList', 'not json', []],
    ['isYouth', '1', true],
    ['isYouth', '0', false],
    ['isYouth', '', false],
    ['newsNum', '3', 3],
    ['newsNum', '', 0],
    ['newsNum', 'x', 0],
    ['cityName', undefined, ''],
    ['cityName', '北京', '北京'],
  ])('reads %s stored as %j as %j', (key, text, expected) => {
    expect(readPref(store(text === undefined ? {} : { [key]: text }), key)).toEqual(expected)
  })

  it('seals only the sign-in record', () => {
    expect([...SEALED_PREF_KEYS]).toEqual(['logindata'])
  })

  it('writes through S: texts as they are, other values in their stored form', async () => {
    const host = createMemoryHost()
    const { S } = await host.probe()
    S.set('isYouth', true)
    S.set('newsNum', 4)
    // A text skips `formatPref`: '0' is stored untouched, where the boolean `false` would be
    // stored as ''. Both read as `false`, since only '1' is true.
    S.set('bindWx', '0')
    S.set('allList', [])
    expect(['isYouth', 'newsNum', 'bindWx', 'allList'].map((key) => host.prefs.get(key))).toEqual(['1', '4', '0', '[]'])
    expect([S.read('isYouth'), S.read('newsNum'), S.read('bindWx'), S.read('allList')]).toEqual([true, 4, false, []])
  })
})
