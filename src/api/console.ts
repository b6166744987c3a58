// The console's endpoints (merchants, reviewers, operators): each one's path, the body it takes
// and the `data` of its reply as zod schemas, which the server checks bodies with and the console
// reads replies with. Lists are tables paged, sorted and filtered on the server, and exported to
// CSV with the filter they show.
import { z } from 'zod'
import { endpoint, type Endpoint } from './contract.ts'
import type { CellFormat } from '../core/cells.ts'

export { endpoint, type Endpoint }
export type { BodyOf, DataOf } from './contract.ts'

// --- roles ---

export const ROLES = ['merchant', 'reviewer', 'operator'] as const
export type ConsoleRole = (typeof ROLES)[number]
export const ROLE_NAMES: Record<ConsoleRole, string> = { merchant: '商家', reviewer: '审核员', operator: '运营' }
export const role = z.enum(ROLES)

// --- fields ---

export const id = z.number().int().positive()
/** Money: whole fen, never negative. */
export const fen = z.number().int().min(0).max(100_000_000)
/** A short line of text, trimmed; `min` 1 makes it required. */
export const line = (max: number, min = 0) => z.string().trim().min(min).max(max)
export const mobile = z.string().regex(/^1[3-9]\d{9}$/, '手机号格式错误')
/** Seconds since 1970. */
export const unix = z.number().int()
export const done = z.null()

// --- tables ---

export type FilterKind = 'text' | 'select' | 'from' | 'to'

export interface TableFilter {
  key: string
  label: string
  kind: FilterKind
  /** The choices of a select, by value. */
  options?: readonly { value: string | number; label: string }[]
}

export interface TableColumn extends CellFormat {
  key: string
  label: string
  sort?: boolean
  /** Left out of the CSV (pictures, buttons). */
  csv?: false
  /** The least width on the screen, for long texts. */
  width?: number
}

export interface TableDef {
  columns: readonly TableColumn[]
  filters: readonly TableFilter[]
  /** The column a table is sorted by until the user picks another. */
  sort: string
  order: 'asc' | 'desc'
}

export const PAGE_SIZES = [10, 20, 50, 100] as const
/** The most rows one CSV holds. */
export const CSV_MAX_ROWS = 10_000

export const filterValue = z.union([z.string().trim().max(100), z.number()])
export type FilterValue = z.output<typeof filterValue>

export const tableQuery = z.object({
  page: z.number().int().min(1).max(100_000).default(1),
  size: z.number().int().min(1).max(100).default(20),
  sort: z.string().max(40).optional(),
  order: z.enum(['asc', 'desc']).optional(),
  filters: z
    .array(z.object({ key: z.string().max(40), value: filterValue }))
    .max(20)
    .default([]),
  /** 1: the whole filtered list as CSV instead of a page. */
  csv: z.literal(1).optional(),
})
export type TableQuery = z.output<typeof tableQuery>

const tableData = <R extends z.ZodObject>(row: R) => z.object({ rows: z.array(row), total: z.number().int(), csv: z.string().optional() })

export interface TableEndpoint<P extends string = string, R extends z.ZodObject = z.ZodObject> extends Endpoint<P, typeof tableQuery.shape, ReturnType<typeof tableData<R>>> {
  readonly row: R
  readonly table: TableDef
}

/** A table's endpoint: the query as its body, a page of rows (or the CSV) as its data. */
export function table<P extends string, R extends z.ZodObject>(path: P, row: R, def: TableDef): TableEndpoint<P, R> {
  return { ...endpoint(path, { body: tableQuery.shape, data: tableData(row) }), row, table: def }
}

export type RowOf<E> = E extends TableEndpoint<string, infer R> ? z.output<R> : never

/** The choices of a select filter from the names of the values. */
export const optionsOf = (labels: Readonly<Record<number, string>>) => Object.entries(labels).map(([value, label]) => ({ value: Number(value), label }))

// --- signing in ---

export const consoleProfile = z.object({
  uid: id,
  nickname: z.string(),
  mobile: z.string(),
  roles: z.array(role),
  /** The store a merchant runs; null for the other roles. */
  storeId: id.nullable(),
  storeName: z.string(),
})
export type ConsoleProfile = z.output<typeof consoleProfile>

export const CONSOLE_SESSION_PATHS = {
  smsCode: 'api/console/smsCode',
  signIn: 'api/console/signIn',
  me: 'api/console/me',
  signOut: 'api/console/signOut',
} as const

export const SESSION = {
  smsCode: endpoint(CONSOLE_SESSION_PATHS.smsCode, { body: { mobile }, data: done }),
  signIn: endpoint(CONSOLE_SESSION_PATHS.signIn, { body: { mobile, code: z.string().regex(/^\d{6}$/, '请输入6位验证码') }, data: consoleProfile.extend({ token: z.string() }) }),
  me: endpoint(CONSOLE_SESSION_PATHS.me, { data: consoleProfile }),
  signOut: endpoint(CONSOLE_SESSION_PATHS.signOut, { data: done }),
}

// --- the audit log (operators) ---

/** Every action the log records, by its code. */
export const AUDIT_ACTIONS = {
  signIn: '登录后台',
  export: '导出表格',
  'role.grant': '授予角色',
  'role.revoke': '收回角色',
  'user.suspend': '封禁用户',
  'user.lift': '解除封禁',
  'user.warn': '警告用户',
  'goods.create': '新建商品',
  'goods.edit': '编辑商品',
  'goods.shelf': '上架/下架',
  'goods.stock': '修改库存',
  'order.ship': '发货',
  'order.trace': '添加物流信息',
  'refund.approve': '同意退款',
  'refund.refuse': '拒绝退款',
  'refund.pay': '支付欠款退款',
  'review.reply': '回复评价',
  'draw.open': '开启夺宝',
  'coupon.save': '保存优惠券',
  'coupon.remove': '删除优惠券',
  'realName.decide': '实名审核',
  'application.approve': '通过入驻申请',
  'application.refuse': '驳回入驻申请',
  'report.takedown': '下架作品',
  'report.dismiss': '驳回举报',
  'home.save': '保存首页内容',
  'home.remove': '删除首页内容',
  'topic.save': '保存热搜',
  'topic.remove': '删除热搜',
  'drawRefund.pay': '退还夺宝款',
} as const
export type AuditAction = keyof typeof AUDIT_ACTIONS
const actionOptions = Object.entries(AUDIT_ACTIONS).map(([value, label]) => ({ value, label }))
const roleOptions = ROLES.map((r) => ({ value: r, label: ROLE_NAMES[r] }))

export const auditRow = z.object({
  id,
  at: unix,
  /** 0: the command line. */
  uid: z.number().int(),
  nickname: z.string(),
  role: z.string(),
  action: z.string(),
  target: z.string(),
  storeId: z.number().int().nullable(),
  before: z.string(),
  after: z.string(),
})

export const CONSOLE_AUDIT_PATHS = { auditLog: 'api/console/auditLog' } as const

export const AUDIT = {
  auditLog: table(CONSOLE_AUDIT_PATHS.auditLog, auditRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'at', label: '时间', sort: true, format: 'time' },
      { key: 'nickname', label: '操作人' },
      { key: 'uid', label: '用户ID', sort: true },
      { key: 'role', label: '角色', sort: true, labels: { ...ROLE_NAMES, cli: '命令行' } },
      { key: 'action', label: '操作', sort: true, labels: AUDIT_ACTIONS },
      { key: 'target', label: '对象', width: 140 },
      { key: 'storeId', label: '店铺ID', sort: true },
      { key: 'before', label: '之前', width: 220 },
      { key: 'after', label: '之后', width: 220 },
    ],
    filters: [
      { key: 'uid', label: '用户ID', kind: 'text' },
      { key: 'role', label: '角色', kind: 'select', options: roleOptions },
      { key: 'action', label: '操作', kind: 'select', options: actionOptions },
      { key: 'target', label: '对象', kind: 'text' },
      { key: 'from', label: '开始日期', kind: 'from' },
      { key: 'to', label: '结束日期', kind: 'to' },
    ],
    sort: 'at',
    order: 'desc',
  }),
}
