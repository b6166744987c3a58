// What every console endpoint goes through: the signed-in user must hold the endpoint's role (a
// merchant must run a store, and acts on that store only), and what they change is written to the
// audit log with the fields before and after. Tables are checked against their declared columns
// and filters, then answered a page at a time or as a CSV of the whole filter.
import { addressBase, fail, invalidField, ok, type ApiReply, type HandlerContext, type RouteBuilder } from '../api.ts'
import { now } from '../stores/database.ts'
import { settleDue } from './orders.ts'
import type { TablePage } from '../stores/tablePage.ts'
import type { AreaStores } from '../stores/index.ts'
import type { Row } from '../stores/schema.ts'
import { cellText } from '../../src/core/cells.ts'
import { CSV_MAX_ROWS, ROLES, type ConsoleProfile, type ConsoleRole, type Endpoint, type RowOf, type TableDef, type TableEndpoint, type TableQuery } from '../../src/api/console.ts'
import { z } from '../../src/api/contract.ts'

/** A console body after its full check: every field of the contract, of its own type. */
export type CheckedBody<E extends Endpoint> = z.core.$InferObjectOutput<E['body'], Record<never, never>>

export const CONSOLE_MSG = {
  noRole: '没有权限执行此操作',
  noStore: '您的账号未绑定店铺，请联系运营人员',
  notConsoleUser: '该账号没有管理后台权限，请联系运营人员开通',
  suspended: '账号已被封禁，无法登录',
  badQuery: '表格条件有误',
} as const

/** Who acts: the user, the role the endpoint asked for, and for a merchant the store they run. */
export interface Actor {
  uid: number
  role: ConsoleRole
  /** The merchant's store; null for the other roles. */
  storeId: number | null
}

export interface ConsoleContext<B> extends Omit<HandlerContext, 'body'> {
  body: B
  actor: Actor
  /** Writes one entry of the audit log for what this request changed. */
  audit(action: string, target: string, before?: unknown, after?: unknown): Promise<void>
}

const isRole = (r: string): r is ConsoleRole => (ROLES as readonly string[]).includes(r)

/** The console profile of a user, or why they may not use the console. */
export async function consoleProfileOf(stores: AreaStores, uid: number): Promise<ConsoleProfile | string> {
  const user = await stores.users.find(uid)
  if (!user) return CONSOLE_MSG.notConsoleUser
  if (await stores.roles.suspension(uid)) return CONSOLE_MSG.suspended
  const roles = (await stores.roles.rolesOf(uid)).filter(isRole)
  const store = roles.includes('merchant') ? await stores.roles.storeOf(uid) : undefined
  // a merchant whose store is gone keeps the console only for the other roles they hold
  const usable = roles.filter((r) => r !== 'merchant' || store)
  if (!usable.length) return roles.length ? CONSOLE_MSG.noStore : CONSOLE_MSG.notConsoleUser
  return { uid, nickname: user.nickname, mobile: user.mobile ?? '', roles: usable, storeId: store?.id ?? null, storeName: store?.name ?? '' }
}

async function actorOf(stores: AreaStores, uid: number, role: ConsoleRole): Promise<Actor | string> {
  if (await stores.roles.suspension(uid)) return CONSOLE_MSG.suspended
  if (!(await stores.roles.rolesOf(uid)).includes(role)) return CONSOLE_MSG.noRole
  if (role !== 'merchant') return { uid, role, storeId: null }
  const store = await stores.roles.storeOf(uid)
  return store ? { uid, role, storeId: store.id } : CONSOLE_MSG.noStore
}

const json = (value: unknown) => (value === undefined || value === null ? '' : JSON.stringify(value))

/** The fields of `after` that differ from `before`, each side with only those. */
export function changedFields<T extends Record<string, unknown>>(before: T, after: Partial<T>): { before: Partial<T>; after: Partial<T> } {
  const was: Partial<T> = {}
  const now: Partial<T> = {}
  for (const key of Object.keys(after) as (keyof T)[]) {
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue
    was[key] = before[key]
    now[key] = after[key]
  }
  return { before: was, after: now }
}

/** Why a table query does not fit its table, or null. */
export function queryRefusal(def: TableDef, query: TableQuery): string | null {
  if (query.sort !== undefined && !def.columns.some((c) => c.key === query.sort && c.sort)) return CONSOLE_MSG.badQuery
  for (const { key, value } of query.filters) {
    const filter = def.filters.find((f) => f.key === key)
    if (!filter) return CONSOLE_MSG.badQuery
    if (filter.kind === 'select' && value !== '' && !filter.options?.some((o) => String(o.value) === String(value))) return CONSOLE_MSG.badQuery
  }
  return null
}

const UPLOADED_IMAGE = /^\/uploads\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/
const MEDIA_IMAGE = /^\/media\/(?:[a-z0-9_-]+\/)*[a-z0-9_-]+\.(?:svg|png|jpe?g|webp)$/i

/**
 * A picture address the console sent back, server-relative: one of the actor's own uploads, or a
 * picture of the seed media; null for anything else (another host, another user's upload).
 */
export async function consolePicture(ctx: Pick<HandlerContext, 'c' | 'config' | 'stores'>, address: string, uid: number): Promise<string | null> {
  let path = address.trim()
  for (const base of new Set([addressBase(ctx.c, ctx.config), addressBase(ctx.c, ctx.config, true), ctx.config.mediaUrl].filter(Boolean))) {
    if (path.startsWith(base + '/')) path = path.slice(base.length)
  }
  if (MEDIA_IMAGE.test(path)) return path
  return UPLOADED_IMAGE.test(path) && (await ctx.stores.uploads.ownedBy(path, uid)) ? path : null
}

/** A cell for a spreadsheet: quoted when it must be, and never read as a formula. */
export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

export function toCsv(def: TableDef, rows: readonly Record<string, unknown>[]): string {
  const columns = def.columns.filter((c) => c.csv !== false)
  const lines = [columns.map((c) => csvCell(c.label)).join(',')]
  for (const row of rows) lines.push(columns.map((c) => csvCell(cellText(c, row[c.key]))).join(','))
  return lines.join('\r\n') + '\r\n'
}

export interface CouponTerms {
  name: string
  money: number
  userMoney: number
  days: number
}

/**
 * Saves a coupon of a store's goods item (`goodsId`) or of the platform (null), a new one when `id`
 * is 0 (`before` is the one saved, found in the actor's scope), and writes what changed to the log.
 */
export async function saveCoupon<B>(ctx: ConsoleContext<B>, id: number, before: Row<'shop_coupons'> | undefined, goodsId: number | null, terms: CouponTerms): Promise<ApiReply> {
  if (terms.userMoney && terms.userMoney <= terms.money) return fail('使用门槛须高于面额')
  if (id && !before) return fail('优惠券不存在')
  const values = { goods_id: goodsId, type: 1, name: terms.name, money: terms.money, user_money: terms.userMoney, day_num: `领取后${terms.days}天内有效` }
  const saved = await ctx.stores.coupons.save(id, values)
  if (!saved) return fail('该优惠券已有用户领取，不能修改')
  const diff = before ? changedFields(before, values) : { before: null, after: values }
  await ctx.audit('coupon.save', `coupon:${saved}`, diff.before, diff.after)
  return ok({ id: saved }, { msg: '已保存' })
}

/** Removes a coupon nobody claimed, found in the actor's scope. */
export async function removeCoupon<B>(ctx: ConsoleContext<B>, before: Row<'shop_coupons'> | undefined): Promise<ApiReply> {
  if (!before) return fail('优惠券不存在')
  if (!(await ctx.stores.coupons.removeUnclaimed(before.id))) return fail('该优惠券已有用户领取，不能删除')
  await ctx.audit('coupon.remove', `coupon:${before.id}`, before, null)
  return ok(null, { msg: '已删除' })
}

/** The days a coupon's validity text names. */
export const couponDays = (dayNum: string) => Number(/(\d+)\s*天/.exec(dayNum)?.[1] ?? 0)

/**
 * The console's routes, each with the role it needs. The role is checked first; then the whole
 * body against its contract (types, lengths, choices), refused with the field it names.
 */
export function consoleRoutes(r: RouteBuilder) {
  function post<E extends Endpoint>(endpoint: E, role: ConsoleRole, handler: (ctx: ConsoleContext<CheckedBody<E>>) => Promise<ApiReply>) {
    const schema = z.object(endpoint.body)
    r.post(endpoint, async (ctx) => {
      const actor = await actorOf(ctx.stores, ctx.user!.id, role)
      if (typeof actor === 'string') return fail(actor, 403)
      // the console reads and changes orders, groups and stock past the app's order module, so what
      // time decided (unpaid orders past their time, groups that ended) is settled before any of it
      await settleDue(ctx.stores)
      const parsed = z.safeParse(schema, ctx.body)
      if (!parsed.success) {
        const issue = parsed.error.issues[0]
        return fail(issue?.path.length ? invalidField(String(issue.path[0])) : CONSOLE_MSG.badQuery, 422)
      }
      const audit = (action: string, target: string, before?: unknown, after?: unknown) =>
        ctx.stores.audit.add({ uid: actor.uid, role: actor.role, action, target, store_id: actor.storeId, before: json(before), after: json(after), at: now() })
      return handler({ ...ctx, body: parsed.data as CheckedBody<E>, actor, audit })
    })
  }

  /**
   * A table: `load` reads a page (or, for a CSV, every row up to the limit) of what the filter
   * keeps, `row` shapes each row as the endpoint declares it.
   */
  function table<E extends TableEndpoint, D>(
    endpoint: E,
    role: ConsoleRole,
    load: (ctx: ConsoleContext<TableQuery>, query: TableQuery, maxRows: number) => Promise<TablePage<D>>,
    row: (d: D, ctx: ConsoleContext<TableQuery>) => RowOf<E>,
  ) {
    post(endpoint, role, async (ctx) => {
      const query = ctx.body as TableQuery
      const refused = queryRefusal(endpoint.table, query)
      if (refused) return fail(refused)
      const tableCtx = ctx as unknown as ConsoleContext<TableQuery>
      const page = await load(tableCtx, query, CSV_MAX_ROWS)
      const rows = page.rows.map((d) => row(d, tableCtx))
      if (!query.csv) return ok({ rows, total: page.total })
      await ctx.audit('export', endpoint.path, null, { filters: query.filters, rows: rows.length })
      return ok({ rows: [], total: page.total, csv: toCsv(endpoint.table, rows as Record<string, unknown>[]) })
    })
  }

  return { post, table }
}
