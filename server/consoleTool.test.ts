/*
 * Runs the console command against a throwaway database, mostly by calling run in this process and
 * once through npm as a child process. After a command that changes roles, the roles are read back
 * through separately opened stores, so the checks see what was saved and not only what was
 * printed. The tests share one database, and those that change roles use a different mobile number
 * each.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { run } from './consoleTool.ts'
import { openStores } from './stores/index.ts'

const dir = mkdtempSync(join(tmpdir(), 'velmo-console-tool-'))
// a database of real people: no demo console accounts
const env = { DATA_DIR: dir, CONSOLE_DEMO_ACCOUNTS: '0' }
afterAll(() => rmSync(dir, { recursive: true, force: true }))

async function rolesOf(mobile: string) {
  const stores = await openStores({ target: join(dir, 'velmo.db'), seed: 'none', testAccounts: [] })
  try {
    const user = await stores.users.byMobile(mobile)
    // Null means no account, while an account without roles gives an empty list, which is what
    // revoke leaves behind. The awaits inside this line finish before finally closes the stores.
    return user ? { roles: await stores.roles.rolesOf(user.id), store: (await stores.roles.storeOf(user.id))?.id ?? null } : null
  } finally {
    await stores.close()
  }
}

describe('npm run console', () => {
  it('grants the first operator to a number that has no account yet, and takes the role back', async () => {
    expect(await run(['grant', '13912340001', 'operator'], env)).toMatchObject({ code: 0, out: expect.stringMatching(/^13912340001 \(uid \d+\) holds operator$/) })
    expect(await rolesOf('13912340001')).toEqual({ roles: ['operator'], store: null })
    expect((await run(['grant', '13912340001', 'operator'], env)).out).toMatch(/already$/)
    expect(await run(['revoke', '13912340001', 'operator'], env)).toMatchObject({ code: 0 })
    expect(await rolesOf('13912340001')).toEqual({ roles: [], store: null })
  })

  it('binds a merchant to an existing store', async () => {
    expect(await run(['grant', '13912340002', 'merchant'], env)).toMatchObject({ code: 1, out: '商家角色须指定店铺' })
    expect(await run(['grant', '13912340002', 'merchant', '999'], env)).toMatchObject({ code: 1, out: '店铺不存在' })
    expect(await run(['grant', '13912340002', 'merchant', '2'], env)).toMatchObject({ code: 0 })
    expect(await rolesOf('13912340002')).toEqual({ roles: ['merchant'], store: 2 })
  })

  it('is the command the README names', async () => {
    // Later spreads win, so the child works on this file's database even when the shell names
    // another. --silent keeps npm's own banner out of stdout, which the anchored pattern would
    // reject.
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'console', '--', 'grant', '13912340004', 'reviewer'], { env: { ...process.env, DATABASE_URL: '', ...env } })
    expect(stdout.trim()).toMatch(/^13912340004 \(uid \d+\) holds reviewer$/)
    expect(await rolesOf('13912340004')).toEqual({ roles: ['reviewer'], store: null })
  })

  // Code 2 is for arguments refused before the database opens: too few, '12345' against
  // PHONE_RULE, an unknown command. Code 1 comes later: grantRole turns down 'root', and
  // 13912340009 has no account to revoke from.
  it.each([
    [['grant'], 2],
    [['grant', '12345', 'operator'], 2],
    [['grant', '13912340003', 'root'], 1],
    [['promote', '13912340003', 'operator'], 2],
    [['revoke', '13912340009', 'operator'], 1],
  ])('refuses %j', async (args, code) => {
    expect((await run(args, env)).code).toBe(code)
  })
})
