// The operators' endpoints: what the shop home shows (banners, entries, categories), the hot
// searches, and the users with their roles and suspensions. The audit log is in console.ts.
import { z } from 'zod'
import { ROLES, ROLE_NAMES, done, endpoint, id, line, optionsOf, role, table, unix } from './console.ts'
import { suspendDays } from './consoleReview.ts'

/** A picture as the console sends it back: an address this server gave (an upload or the seed media). */
export const picture = z.string().trim().min(1, '请上传图片').max(300)
/** A page of the app an entry opens. */
export const pageLink = z.string().trim().regex(/^\/pages\/[A-Za-z0-9_/]+(\?[A-Za-z0-9_=&]*)?$/, '链接须为 /pages/ 开头的页面地址').max(200)
const rank = z.number().int().min(0).max(9999)

export const bannerRow = z.object({ id, title: z.string(), thumb: z.string(), goodsId: z.number().int(), url: z.string(), rank: z.number().int() })
export const navRow = z.object({ id, name: z.string(), thumb: z.string(), url: z.string(), rank: z.number().int() })
export const categoryRow = z.object({ id, pid: z.number().int(), parent: z.string(), name: z.string(), thumb: z.string(), rank: z.number().int(), goods: z.number().int() })
export const topicRow = z.object({ id: z.string(), title: z.string(), isHot: z.number().int(), num: z.number().int() })

export const userRow = z.object({
  id,
  avatar: z.string(),
  nickname: z.string(),
  mobile: z.string(),
  roles: z.array(z.string()),
  storeId: z.number().int().nullable(),
  storeName: z.string(),
  suspended: z.boolean(),
  suspendedUntil: z.number().int().nullable(),
  suspendReason: z.string(),
  createdAt: unix,
})

export const HOT_FLAGS = { 0: '普通', 1: '热' } as const
const YES_NO = { 0: '否', 1: '是' } as const
const rankColumn = { key: 'rank', label: '排序', sort: true } as const

export const CONSOLE_OPERATOR_PATHS = {
  banners: 'api/console/ops/banners',
  bannerSave: 'api/console/ops/bannerSave',
  bannerRemove: 'api/console/ops/bannerRemove',
  navs: 'api/console/ops/navs',
  navSave: 'api/console/ops/navSave',
  navRemove: 'api/console/ops/navRemove',
  categories: 'api/console/ops/categories',
  categorySave: 'api/console/ops/categorySave',
  categoryRemove: 'api/console/ops/categoryRemove',
  topics: 'api/console/ops/topics',
  topicSave: 'api/console/ops/topicSave',
  topicRemove: 'api/console/ops/topicRemove',
  users: 'api/console/ops/users',
  userSuspend: 'api/console/ops/userSuspend',
  userLift: 'api/console/ops/userLift',
  roleGrant: 'api/console/ops/roleGrant',
  roleRevoke: 'api/console/ops/roleRevoke',
} as const
const P = CONSOLE_OPERATOR_PATHS

/** `id` 0 adds a new one. */
const newOrId = z.number().int().min(0)

export const OPERATOR = {
  banners: table(P.banners, bannerRow, {
    columns: [{ key: 'id', label: '编号', sort: true }, { key: 'thumb', label: '图片', csv: false }, { key: 'title', label: '标题', sort: true, width: 200 }, { key: 'goodsId', label: '商品ID' }, rankColumn],
    filters: [{ key: 'title', label: '标题', kind: 'text' }],
    sort: 'rank',
    order: 'asc',
  }),
  bannerSave: endpoint(P.bannerSave, { body: { id: newOrId, title: line(30, 1), thumb: picture, goodsId: id, rank }, data: z.object({ id }) }),
  bannerRemove: endpoint(P.bannerRemove, { body: { id }, data: done }),

  navs: table(P.navs, navRow, {
    columns: [{ key: 'id', label: '编号', sort: true }, { key: 'thumb', label: '图标', csv: false }, { key: 'name', label: '名称', sort: true }, { key: 'url', label: '链接', width: 260 }, rankColumn],
    filters: [{ key: 'name', label: '名称', kind: 'text' }],
    sort: 'rank',
    order: 'asc',
  }),
  navSave: endpoint(P.navSave, { body: { id: newOrId, name: line(8, 1), thumb: picture, url: pageLink, rank }, data: z.object({ id }) }),
  navRemove: endpoint(P.navRemove, { body: { id }, data: done }),

  categories: table(P.categories, categoryRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'thumb', label: '图标', csv: false },
      { key: 'name', label: '名称', sort: true },
      { key: 'parent', label: '上级分类' },
      { key: 'goods', label: '商品数', sort: true },
      rankColumn,
    ],
    filters: [
      { key: 'name', label: '名称', kind: 'text' },
      { key: 'level', label: '层级', kind: 'select', options: [{ value: 1, label: '一级分类' }, { value: 2, label: '二级分类' }] },
      { key: 'pid', label: '上级分类ID', kind: 'text' },
    ],
    sort: 'rank',
    order: 'asc',
  }),
  /** `pid` 0 is a top-level category; a subcategory's parent must be one. */
  categorySave: endpoint(P.categorySave, { body: { id: newOrId, pid: z.number().int().min(0), name: line(10, 1), thumb: z.string().trim().max(300).default(''), rank }, data: z.object({ id }) }),
  categoryRemove: endpoint(P.categoryRemove, { body: { id }, data: done }),

  topics: table(P.topics, topicRow, {
    columns: [{ key: 'title', label: '热搜词', sort: true }, { key: 'isHot', label: '标记', sort: true, labels: HOT_FLAGS }, { key: 'num', label: '热度', sort: true }],
    filters: [{ key: 'title', label: '热搜词', kind: 'text' }, { key: 'isHot', label: '标记', kind: 'select', options: optionsOf(HOT_FLAGS) }],
    sort: 'num',
    order: 'desc',
  }),
  /** `was` names the topic changed; '' adds one. */
  topicSave: endpoint(P.topicSave, { body: { was: z.string().trim().max(20).default(''), title: line(20, 1), isHot: z.union([z.literal(0), z.literal(1)]), num: z.number().int().min(0).max(100_000_000) }, data: done }),
  topicRemove: endpoint(P.topicRemove, { body: { title: line(20, 1) }, data: done }),

  users: table(P.users, userRow, {
    columns: [
      { key: 'id', label: '用户ID', sort: true },
      { key: 'avatar', label: '头像', csv: false },
      { key: 'nickname', label: '昵称', sort: true },
      { key: 'mobile', label: '手机号', width: 120 },
      { key: 'roles', label: '后台角色', labels: ROLE_NAMES },
      { key: 'storeName', label: '店铺' },
      { key: 'suspended', label: '封禁', labels: { true: '已封禁', false: '' } },
      { key: 'createdAt', label: '注册时间', sort: true, format: 'time' },
    ],
    filters: [
      { key: 'uid', label: '用户ID', kind: 'text' },
      { key: 'mobile', label: '手机号', kind: 'text' },
      { key: 'nickname', label: '昵称', kind: 'text' },
      { key: 'role', label: '角色', kind: 'select', options: ROLES.map((r) => ({ value: r, label: ROLE_NAMES[r] })) },
      { key: 'suspended', label: '封禁', kind: 'select', options: optionsOf(YES_NO) },
    ],
    sort: 'id',
    order: 'desc',
  }),
  userSuspend: endpoint(P.userSuspend, { body: { uid: id, days: suspendDays, reason: line(100, 1) }, data: done }),
  userLift: endpoint(P.userLift, { body: { uid: id }, data: done }),
  /** A merchant role names its store. */
  roleGrant: endpoint(P.roleGrant, { body: { uid: id, role, storeId: id.nullable().default(null) }, data: done }),
  roleRevoke: endpoint(P.roleRevoke, { body: { uid: id, role }, data: done }),
}
