// The reviewers' endpoints: real-name checks (the identity photos only here, as data addresses),
// store applications, and reports of works and of users with what was reported beside them.
import { z } from 'zod'
import { done, endpoint, id, line, optionsOf, table, unix } from './console.ts'

/**
 * Numbering starts at 1 here, while the other three state records start at 0. Do not copy
 * realNameDecide's `pass` into a status: 1 is a yes there but means still waiting here.
 */
export const REAL_NAME_STATES = { 1: '待审核', 2: '未通过', 3: '已认证' } as const
/**
 * Approved is 1 and refused is 2, whereas in REAL_NAME_STATES 2 is refused and 3 is verified. The
 * records are not interchangeable even though both describe a review.
 */
export const APPLICATION_STATES = { 0: '待审核', 1: '已通过', 2: '已驳回' } as const
/**
 * 1 says only that the report was acted on. Which action was taken is not in the number; the row's
 * `decision` text is the field for that.
 */
export const REPORT_STATES = { 0: '待处理', 1: '已处理', 2: '已驳回' } as const
/**
 * Labels `videoStatus`, the state of the reported work. A video report row also has `status`, the
 * state of the report itself, and the numbers overlap: 2 is a work taken down in the first and a
 * dismissed report in the second.
 */
export const VIDEO_STATES = { 0: '待审核', 1: '已发布', 2: '已下架' } as const

/** A picture for the reviewer's eyes only: a data address, never a file anyone could fetch. */
export const photo = z.object({ label: z.string(), image: z.string() })

/**
 * The photos are left out of the row and come from realNamePhotos, one user at a time. Both that
 * endpoint and realNameDecide take `uid`, not the row's `id`. `reviewedAt` has the same schema as
 * `submittedAt`, so a check nobody has reviewed yet must still be expressed in a value `unix`
 * accepts.
 */
export const realNameRow = z.object({
  id,
  uid: id,
  nickname: z.string(),
  mobile: z.string(),
  status: z.number().int(),
  submittedAt: unix,
  reviewedAt: unix,
  reason: z.string(),
})

/**
 * Unlike real-name checks, the photo, approve and refuse endpoints here take the row's `id`, not
 * `uid`. `storeId` may be null, as an application need not have a store; approving one replies
 * with the store's id, which is never null there.
 */
export const applicationRow = z.object({
  id,
  uid: id,
  nickname: z.string(),
  storeName: z.string(),
  region: z.string(),
  address: z.string(),
  contact: z.string(),
  mobile: z.string(),
  /** The store video's address; '' when none was sent. */
  video: z.string(),
  status: z.number().int(),
  reason: z.string(),
  storeId: z.number().int().nullable(),
  createdAt: unix,
  reviewedAt: unix,
})

/**
 * Spread into both report rows, so its two fields sit flat beside the others. In a row, `reporter`
 * is therefore the name as text, not this object.
 */
const reporter = { reporterUid: id, reporter: z.string() }

/**
 * `id` is the report and `vid` the work. reportDecide takes the report's `id` with `kind` 'video';
 * sending `vid` would pass its schema just as well and point at a different report.
 */
export const videoReportRow = z.object({
  id,
  ...reporter,
  vid: id,
  videoTitle: z.string(),
  cover: z.string(),
  media: z.string(),
  videoStatus: z.number().int(),
  authorUid: id,
  author: z.string(),
  type: z.string(),
  content: z.string(),
  /** The reporter's pictures. */
  thumbs: z.array(z.string()),
  status: z.number().int(),
  decision: z.string(),
  createdAt: unix,
})

/**
 * Decided through the same endpoint as video reports, with `kind` 'user'. The id alone does not
 * say which of the two lists it belongs to, so the pair must always travel together.
 * `targetSuspended` has no column, but lets a reviewer's view show that the user is already
 * barred.
 */
export const userReportRow = z.object({
  id,
  ...reporter,
  targetUid: id,
  target: z.string(),
  targetAvatar: z.string(),
  targetIntro: z.string(),
  targetSuspended: z.boolean(),
  type: z.string(),
  content: z.string(),
  thumbs: z.array(z.string()),
  status: z.number().int(),
  decision: z.string(),
  createdAt: unix,
})

/**
 * The keys are the values reportDecide accepts, since its enum is built from them at load time;
 * the values are labels only. Adding a key widens the endpoint at once, so its handling has to be
 * added with it.
 */
export const REPORT_ACTIONS = { takedown: '下架作品', warn: '警告用户', suspend: '封禁用户', dismiss: '驳回举报' } as const
/**
 * Object.keys is typed as plain strings, so reportDecide casts its result to a non-empty tuple of
 * this type. Without the cast the action would be inferred as any string.
 */
export type ReportAction = keyof typeof REPORT_ACTIONS

/** How long a suspension lasts, in days; 0 until an operator lifts it. */
export const SUSPEND_DAYS = [1, 7, 30, 0] as const
/**
 * At run time the choices come from SUSPEND_DAYS alone, but the cast spells out the same four
 * literals in the same order by hand, as `map` loses them. Change both together, or the types will
 * disagree with what is accepted. The number 7 passes; 3 and the text '7' do not.
 */
export const suspendDays = z.union(SUSPEND_DAYS.map((d) => z.literal(d)) as [z.ZodLiteral<1>, z.ZodLiteral<7>, z.ZodLiteral<30>, z.ZodLiteral<0>])

/**
 * The date range shared by the four lists here. It names no column, so which time it applies to is
 * not settled by these two entries: the lists differ, with `submittedAt` for real-name checks and
 * `createdAt` for the rest.
 */
const submitted = [
  { key: 'from', label: '开始日期', kind: 'from' },
  { key: 'to', label: '结束日期', kind: 'to' },
] as const

/**
 * Names match those in REVIEW one for one. A path added here without an entry there compiles
 * without complaint, so keep the two in step.
 */
export const CONSOLE_REVIEW_PATHS = {
  realNames: 'api/console/review/realNames',
  realNamePhotos: 'api/console/review/realNamePhotos',
  realNameDecide: 'api/console/review/realNameDecide',
  applications: 'api/console/review/applications',
  applicationPhotos: 'api/console/review/applicationPhotos',
  applicationApprove: 'api/console/review/applicationApprove',
  applicationRefuse: 'api/console/review/applicationRefuse',
  videoReports: 'api/console/review/videoReports',
  userReports: 'api/console/review/userReports',
  reportDecide: 'api/console/review/reportDecide',
} as const
const P = CONSOLE_REVIEW_PATHS

/**
 * All four lists sort oldest first, so what has waited longest leads, though decided items are
 * listed too unless the status filter is set. Refusing an application requires a reason, while
 * realNameDecide fills a missing one with ''. reportDecide also fills gaps: `kind` 'video', `id`
 * 12 and `action` 'suspend' alone give `days` 7 and `note` ''. The default replaces only a missing
 * `days`, so an explicit 0 stays 0 and means no end date. `days` is filled in for the other
 * actions as well, so read it only when the action is 'suspend'.
 */
export const REVIEW = {
  realNames: table(P.realNames, realNameRow, {
    columns: [
      { key: 'uid', label: '用户ID', sort: true },
      { key: 'nickname', label: '昵称' },
      { key: 'mobile', label: '手机号', width: 120 },
      { key: 'status', label: '状态', sort: true, labels: REAL_NAME_STATES },
      { key: 'submittedAt', label: '提交时间', sort: true, format: 'time' },
      { key: 'reviewedAt', label: '审核时间', sort: true, format: 'time' },
      { key: 'reason', label: '驳回原因', width: 180 },
    ],
    filters: [
      { key: 'status', label: '状态', kind: 'select', options: optionsOf(REAL_NAME_STATES) },
      { key: 'uid', label: '用户ID', kind: 'text' },
      { key: 'mobile', label: '手机号', kind: 'text' },
      ...submitted,
    ],
    sort: 'submittedAt',
    order: 'asc',
  }),
  realNamePhotos: endpoint(P.realNamePhotos, { body: { uid: id }, data: z.object({ photos: z.array(photo) }) }),
  realNameDecide: endpoint(P.realNameDecide, { body: { uid: id, pass: z.union([z.literal(0), z.literal(1)]), reason: line(100).default('') }, data: done }),

  applications: table(P.applications, applicationRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'storeName', label: '店铺名称', sort: true, width: 150 },
      { key: 'nickname', label: '申请人' },
      { key: 'contact', label: '联系人' },
      { key: 'mobile', label: '联系电话', width: 120 },
      { key: 'region', label: '所在地区', width: 170 },
      { key: 'address', label: '详细地址', width: 200 },
      { key: 'status', label: '状态', sort: true, labels: APPLICATION_STATES },
      { key: 'createdAt', label: '申请时间', sort: true, format: 'time' },
      { key: 'reason', label: '驳回原因', width: 180 },
    ],
    filters: [
      { key: 'status', label: '状态', kind: 'select', options: optionsOf(APPLICATION_STATES) },
      { key: 'storeName', label: '店铺名称', kind: 'text' },
      { key: 'mobile', label: '联系电话', kind: 'text' },
      ...submitted,
    ],
    sort: 'createdAt',
    order: 'asc',
  }),
  applicationPhotos: endpoint(P.applicationPhotos, { body: { id }, data: z.object({ photos: z.array(photo) }) }),
  applicationApprove: endpoint(P.applicationApprove, { body: { id }, data: z.object({ storeId: id }) }),
  applicationRefuse: endpoint(P.applicationRefuse, { body: { id, reason: line(100, 1) }, data: done }),

  videoReports: table(P.videoReports, videoReportRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'cover', label: '作品', csv: false },
      { key: 'videoTitle', label: '作品标题', width: 180 },
      { key: 'vid', label: '作品ID', sort: true },
      { key: 'author', label: '作者' },
      { key: 'videoStatus', label: '作品状态', labels: VIDEO_STATES },
      { key: 'reporter', label: '举报人' },
      { key: 'type', label: '举报类型', sort: true, width: 130 },
      { key: 'content', label: '举报内容', width: 200 },
      { key: 'status', label: '处理状态', sort: true, labels: REPORT_STATES },
      { key: 'decision', label: '处理结果', width: 150 },
      { key: 'createdAt', label: '举报时间', sort: true, format: 'time' },
    ],
    filters: [
      { key: 'status', label: '处理状态', kind: 'select', options: optionsOf(REPORT_STATES) },
      { key: 'vid', label: '作品ID', kind: 'text' },
      { key: 'type', label: '举报类型', kind: 'text' },
      ...submitted,
    ],
    sort: 'createdAt',
    order: 'asc',
  }),
  userReports: table(P.userReports, userReportRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'targetAvatar', label: '被举报用户', csv: false },
      { key: 'target', label: '昵称' },
      { key: 'targetUid', label: '用户ID', sort: true },
      { key: 'reporter', label: '举报人' },
      { key: 'type', label: '举报类型', sort: true, width: 130 },
      { key: 'content', label: '举报内容', width: 200 },
      { key: 'status', label: '处理状态', sort: true, labels: REPORT_STATES },
      { key: 'decision', label: '处理结果', width: 150 },
      { key: 'createdAt', label: '举报时间', sort: true, format: 'time' },
    ],
    filters: [
      { key: 'status', label: '处理状态', kind: 'select', options: optionsOf(REPORT_STATES) },
      { key: 'targetUid', label: '用户ID', kind: 'text' },
      { key: 'type', label: '举报类型', kind: 'text' },
      ...submitted,
    ],
    sort: 'createdAt',
    order: 'asc',
  }),
  /** One decision on a report: the same for every open report of that work or user. */
  reportDecide: endpoint(P.reportDecide, {
    body: {
      kind: z.enum(['video', 'user']),
      id,
      action: z.enum(Object.keys(REPORT_ACTIONS) as [ReportAction, ...ReportAction[]]),
      days: suspendDays.default(7),
      note: line(100).default(''),
    },
    data: done,
  }),
}
