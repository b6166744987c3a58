// Giving and taking console roles: the operators' page and the command line both come here.
import type { AreaStores } from '../stores/index.ts'
import { ROLES, type ConsoleRole } from '../../src/api/console.ts'

export const ROLE_MSG = {
  badRole: `角色须为 ${ROLES.join('、')} 之一`,
  noUser: '用户不存在',
  noStore: '店铺不存在',
  storeNeeded: '商家角色须指定店铺',
} as const

export const isConsoleRole = (role: string): role is ConsoleRole => (ROLES as readonly string[]).includes(role)

/**
 * Gives the user a role; a merchant is bound to `storeId` (and only to it). Answers a refusal,
 * or whether anything changed.
 */
export async function grantRole(stores: AreaStores, uid: number, role: string, storeId: number | null = null): Promise<{ changed: boolean } | string> {
  if (!isConsoleRole(role)) return ROLE_MSG.badRole
  if (!(await stores.users.exists(uid))) return ROLE_MSG.noUser
  if (role !== 'merchant') return { changed: await stores.roles.grant(uid, role) }
  if (storeId === null) return ROLE_MSG.storeNeeded
  if (!(await stores.shop.store(storeId))) return ROLE_MSG.noStore
  const before = await stores.roles.storeOf(uid)
  const held = (await stores.roles.rolesOf(uid)).includes('merchant')
  await stores.roles.setStore(uid, storeId)
  return { changed: !held || before?.id !== storeId }
}

export async function revokeRole(stores: AreaStores, uid: number, role: string): Promise<{ changed: boolean } | string> {
  if (!isConsoleRole(role)) return ROLE_MSG.badRole
  return { changed: await stores.roles.revoke(uid, role) }
}
