/*
 * Feeds short source texts to ESLint under chosen paths and compares the ids of the rules they
 * break with an expected list. The path decides which boundary applies, so a text refused in one
 * folder may be allowed in another. The cases cover browser globals, Node modules, imports between
 * areas, the order of the floors in the app and the server, and import circles. Some cases expect
 * no report at all, which keeps the rules from growing stricter than intended.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

// Lints texts as if they were files of the tree, with the project's own configuration.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) })

/**
 * Gives one entry per report, so a text that breaks two rules yields two ids and a permitted text
 * yields an empty list. Warnings count as much as errors, since severity is not looked at.
 */
async function problems(filePath: string, text: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The path is relative to the `cwd` set
  // above and need not exist on disk; ESLint uses it to pick the configuration that applies.
  const [result] = await eslint.lintText(text, { filePath })
  // A syntax error carries no rule id, so its message stands in. Without that fallback the entry
  // would be a bare null, hiding why the case failed.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

/**
 * Linted under two paths: a controller's, where it must be refused, and the browser host's, where
 * it must pass. As the text is the same, only the folder can account for the difference.
 */
const TOUCHES_STORAGE = `
export function createSaver() {
  return { save: (text: string) => localStorage.setItem('draft', text) }
}
`

describe('boundaries', () => {
  // Each row is a title, a path, a text and the expected rule ids. Neighbouring rows often mark
  // both sides of a boundary: `src/api/goods.ts` may take the type `ApiReply` from core but not
  // the function `readPref`. A type import is no general way out, though: `src/core/events.ts` is
  // refused even the type `VideoItem`.
  it.each([
    ['a controller touching localStorage', 'src/video/viewing/saver/saver.ts', TOUCHES_STORAGE, ['no-restricted-globals']],
    [
      'a view timing itself with performance',
      'src/video/viewing/saver/SaverView.vue',
      '<script setup lang="ts">\nconst at = performance.now()\n</script>\n<template><p>{{ at }}</p></template>\n',
      ['no-restricted-globals'],
    ],
    ['a service calling fetch', 'src/core/services/pinger.ts', "export const ping = () => fetch('/ping')\n", ['no-restricted-globals']],
    ['a service reaching storage through globalThis', 'src/core/services/saver.ts', "export const read = () => globalThis.localStorage.getItem('x')\n", ['no-restricted-properties']],
    ['a controller reading a file through Node', 'src/shop/cart/cart.ts', "import { readFileSync } from 'node:fs'\nexport const read = () => readFileSync('x')\n", ['no-restricted-imports']],
    ['a controller importing the browser host', 'src/shop/cart/cart.ts', "import { WebPrefs } from '../../hosts/web/prefs.ts'\nexport const P = WebPrefs\n", ['no-restricted-imports']],
    ["one area importing another's files", 'src/shop/cart/cart.ts', "import { readNotices } from '../../messaging/channel/store.ts'\nexport const read = readNotices\n", ['no-restricted-imports']],
    ['the browser host touching localStorage', 'src/hosts/web/saver.ts', TOUCHES_STORAGE, []],
    ['a host importing an area', 'src/hosts/memory/ports.ts', "import { messagingPort } from '../../messaging/service.ts'\nexport const p = messagingPort\n", ['no-restricted-imports']],
    ['a host importing the shell', 'src/hosts/memory/ports.ts', "import { eagerPorts } from '../../shell/eagerPorts.ts'\nexport const p = eagerPorts\n", []],
    [
      "the player importing messaging's store",
      'src/video/viewing/detail/detail.ts',
      "import { storeOwnMessage } from '../../../messaging/channel/store.ts'\nexport const store = storeOwnMessage\n",
      ['no-restricted-imports'],
    ],
    ['an endpoint module importing Vue', 'src/api/goods.ts', "import { reactive } from 'vue'\nexport const goods = reactive({})\n", ['@typescript-eslint/no-restricted-imports']],
    ['an endpoint module taking code from core', 'src/api/goods.ts', "import { readPref } from '../core/prefKeys.ts'\nexport const read = readPref\n", ['@typescript-eslint/no-restricted-imports']],
    ['an endpoint module taking types from core', 'src/api/goods.ts', "import type { ApiReply } from '../core/types.ts'\nexport type Reply = ApiReply\n", []],
    ['an area importing core', 'src/shop/cart/cart.ts', "import { timeStamp } from '../../core/services/timeStamp.ts'\nexport const t = timeStamp\n", []],
    ['core taking a wire type from an endpoint module', 'src/core/events.ts', "import type { VideoItem } from '../api/videos.ts'\nexport type V = VideoItem\n", ['floors/floors']],
    ['core importing the composition root', 'src/core/screen.ts', "import { appPages } from '../shell/catalogue.ts'\nexport const pages = appPages\n", ['floors/floors', 'floors/no-circle']],
    ['shared UI importing an area', 'src/ui/region.ts', "import { createMeans } from '../account/profile/means/means.ts'\nexport const m = createMeans\n", ['floors/floors']],
    [
      'a screen whose page map imports it importing the page map',
      'src/social/report/report.ts',
      "import type { SocialPageParams } from '../pages.ts'\nexport type P = SocialPageParams\n",
      ['floors/no-circle'],
    ],
    ['a store importing a service', 'server/stores/users.ts', "import { notify } from '../services/notices.ts'\nexport const n = notify\n", ['floors/floors', 'floors/no-circle']],
    ['a store reading the settings', 'server/stores/seeds.ts', "import { loadConfig } from '../config.ts'\nexport const l = loadConfig\n", ['floors/floors']],
    ['a service importing a route file', 'server/services/shop.ts', "import orders from '../routes/orders.ts'\nexport const o = orders\n", ['floors/floors', 'floors/no-circle']],
    ['a route file importing another', 'server/routes/orders.ts', "import { goodsItem } from './shop.ts'\nexport const g = goodsItem\n", ['floors/floors']],
    [
      'the server importing a screen area',
      'server/routes/accountSettings.ts',
      "import { createMeans } from '../../src/account/profile/means/means.ts'\nexport const m = createMeans\n",
      ['no-restricted-imports'],
    ],
    ['a server file on no floor', 'server/newThing.ts', 'export const answer = 42\n', ['floors/floors']],
    [
      'a route using a service and the money module',
      'server/routes/wallet.ts',
      "import { thumbsOf } from '../services/shop.ts'\nimport { yuanText } from '../../src/core/money.ts'\nexport const t = [thumbsOf, yuanText]\n",
      [],
    ],
  ])('%s', async (_case, filePath, text, expected) => {
    // The whole list is compared, so an additional report fails a case just as a missing one does,
    // and the order of two ids matters. A new rule that happens to fire on one of these texts will
    // therefore show up here.
    expect(await problems(filePath, text)).toEqual(expected)
  })
})
