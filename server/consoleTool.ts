// `npm run console -- grant <mobile> <role> [store id]` and `revoke <mobile> <role>`: console roles
// from the command line, for the first operator above all. Compiled, it is
// `node dist-server/server/consoleTool.js grant ...`. It works on the database the server uses
// (DATABASE_URL, or DATA_DIR/velmo.db), creating and seeding it when it is new.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfig } from './config.ts'
import { grantRole, revokeRole } from './services/roles.ts'
import { openStores } from './stores/index.ts'
import { now } from './stores/database.ts'
import { PHONE_RULE } from '../src/core/phone.ts'
import { ROLES } from '../src/api/console.ts'

const USAGE = `usage: npm run console -- grant <mobile> <${ROLES.join('|')}> [store id]
       npm run console -- revoke <mobile> <${ROLES.join('|')}>`

export async function run(args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<{ code: number; out: string }> {
  const [command, mobile, role, store] = args
  if ((command !== 'grant' && command !== 'revoke') || !mobile || !role) return { code: 2, out: USAGE }
  if (!PHONE_RULE.test(mobile)) return { code: 2, out: `not a phone number: ${mobile}` }
  const storeId = store === undefined ? null : Number(store)
  if (storeId !== null && !Number.isSafeInteger(storeId)) return { code: 2, out: `not a store id: ${store}` }
  const config = loadConfig(env)
  if (!config.databaseUrl) mkdirSync(config.dataDir, { recursive: true })
  const stores = await openStores({ target: config.databaseUrl || join(config.dataDir, 'velmo.db'), seed: 'once', testAccounts: config.testAccounts, consoleDemo: config.consoleDemo })
  try {
    let user = await stores.users.byMobile(mobile)
    if (!user && command === 'revoke') return { code: 1, out: `no user with ${mobile}` }
    // the number signs in to the console with its SMS code from now on, like a first sign-in in the app
    user ??= await stores.users.create({ mobile, nickname: `用户${mobile.slice(-4)}` })
    const result = command === 'grant' ? await grantRole(stores, user.id, role, storeId) : await revokeRole(stores, user.id, role)
    if (typeof result === 'string') return { code: 1, out: result }
    const what = command === 'grant' ? `${mobile} (uid ${user.id}) holds ${role}` : `${mobile} (uid ${user.id}) no longer holds ${role}`
    // uid 0: the command line, not a console user
    await stores.audit.add({
      uid: 0,
      role: 'cli',
      action: command === 'grant' ? 'role.grant' : 'role.revoke',
      target: `user:${user.id}`,
      store_id: storeId,
      after: JSON.stringify({ role, storeId }),
      at: now(),
    })
    return { code: 0, out: result.changed ? what : `${what} already` }
  } finally {
    await stores.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const { code, out } = await run(process.argv.slice(2))
  ;(code === 0 ? console.log : console.error)(out)
  process.exitCode = code
}
