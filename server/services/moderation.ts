// What reviewers decide and what follows: the user concerned gets a notice with the outcome (and
// the reason of a refusal); a store application's approval makes the store and its merchant; a
// report's takedown hides the work from every list; a suspension ends the user's sessions.
import { PRIVATE_PHOTO } from './privatePhotos.ts'
import { PRIVATE } from '../stores/files.ts'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { HandlerContext } from '../api.ts'
import { MEDIA_DIR } from '../paths.ts'
import { now } from '../stores/database.ts'
import { ReportStatus } from '../stores/moderation.ts'
import type { Suspension } from '../stores/roles.ts'
import { clockText } from '../../src/core/cells.ts'
import { platformNotice } from './notices.ts'
import { REPORT_ACTIONS, type ReportAction } from '../../src/api/consoleReview.ts'

type Deps = Pick<HandlerContext, 'stores' | 'push' | 'sharedUrl' | 'files'>

export const MODERATION_MSG = {
  notPending: '该用户不在审核中',
  noPhoto: '照片不存在',
  noApplication: '申请不存在',
  decided: '该申请已处理',
  alreadyMerchant: '申请人已是其他店铺的商家',
  noReport: '举报不存在',
  reportClosed: '该举报已处理',
  notVideo: '用户举报不能下架作品',
  noUser: '用户不存在',
} as const

const REAL_NAME_SLOTS = [
  { slot: 1, label: '身份证人像面' },
  { slot: 2, label: '身份证国徽面' },
  { slot: 3, label: '手持身份证' },
] as const

const dataAddress = (type: string, bytes: Uint8Array) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`

export async function realNamePhotos({ stores }: Deps, uid: number) {
  const photos = []
  for (const { slot, label } of REAL_NAME_SLOTS) {
    const photo = await stores.realName.photo(uid, slot)
    if (photo) photos.push({ label, image: dataAddress(photo.type, photo.bytes) })
  }
  return photos
}

export async function decideRealName(deps: Deps, reviewer: number, uid: number, pass: boolean, reason: string): Promise<string | null> {
  if (!pass && !reason) return '请填写驳回原因'
  if (!(await deps.stores.realName.decide(uid, pass, now(), reason, reviewer))) return MODERATION_MSG.notPending
  await platformNotice(deps, uid, pass ? '您的实名认证已通过' : `您的实名认证未通过：${reason}。请修改后重新提交`)
  return null
}

const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** The sample cards of the demo applications. */
const SAMPLE = /^\/media\/realname\/(sample-[a-z]+\.svg)$/

/** A stored upload as a data address, read from the file store: the reviewer never gets its plain address. */
async function uploadAsData({ files }: Deps, path: string): Promise<string | null> {
  const sample = SAMPLE.exec(path)
  if (sample) return dataAddress('image/svg+xml', new Uint8Array(await readFile(join(MEDIA_DIR, 'realname', sample[1]))))
  // identity photos live in the private folder; those of older apps were uploads
  const kept = PRIVATE_PHOTO.exec(path)
  const match = kept ?? /^\/uploads\/([0-9a-f]{32}\.(jpg|png|gif|webp))$/.exec(path)
  const file = match && (await files.get(kept ? PRIVATE + match[1] : match[1]))
  if (!match || !file) return null
  return dataAddress(IMAGE_TYPES[match[2]], new Uint8Array(await new Response(file.read()).arrayBuffer()))
}

/** The identity-card photos of an application. */
export async function applicationPhotos(deps: Deps, id: number) {
  const app = await deps.stores.moderation.application(id)
  if (!app) return null
  const photos = []
  for (const [label, path] of [
    ['身份证正面', app.id_front],
    ['身份证反面', app.id_back],
  ] as const) {
    const image = await uploadAsData(deps, path)
    if (image) photos.push({ label, image })
  }
  return photos
}

export async function approveApplication(deps: Deps, reviewer: number, id: number): Promise<{ storeId: number; uid: number; storeName: string } | string> {
  const result = await deps.stores.moderation.approveApplication(id, reviewer, now())
  if (result === 'missing') return MODERATION_MSG.noApplication
  if (result === 'decided') return MODERATION_MSG.decided
  if (result === 'merchant') return MODERATION_MSG.alreadyMerchant
  const app = (await deps.stores.moderation.application(id))!
  await platformNotice(deps, result.uid, `您的店铺「${app.store_name}」入驻申请已通过，请用本手机号登录商家后台管理店铺`)
  return { ...result, storeName: app.store_name }
}

export async function refuseApplication(deps: Deps, reviewer: number, id: number, reason: string): Promise<string | null> {
  const app = await deps.stores.moderation.application(id)
  if (!app) return MODERATION_MSG.noApplication
  if (!(await deps.stores.moderation.refuseApplication(id, reason, reviewer, now()))) return MODERATION_MSG.decided
  await platformNotice(deps, app.uid, `您的店铺「${app.store_name}」入驻申请未通过：${reason}`)
  return null
}

/** What a suspended user is told when they sign in. */
export function suspendedMessage(s: Suspension): string {
  return s.until === 0 ? `账号已被封禁：${s.reason}` : `账号已被封禁至 ${clockText(s.until)}：${s.reason}`
}

/** Suspends a user for `days` (0: until lifted) and ends every session they have. */
export async function suspendUser(deps: Deps, by: number, uid: number, days: number, reason: string): Promise<string | null> {
  if (!(await deps.stores.users.exists(uid))) return MODERATION_MSG.noUser
  const until = days === 0 ? 0 : now() + days * 86_400
  await deps.stores.roles.suspend(uid, until, reason, by)
  await deps.stores.sessions.revokeUser(uid)
  return null
}

export async function warnUser(deps: Deps, uid: number, reason: string): Promise<void> {
  await platformNotice(deps, uid, `您收到一次警告：${reason}。请遵守社区规范，多次违规将被封禁账号`)
}

export interface ReportDecision {
  kind: 'video' | 'user'
  id: number
  action: ReportAction
  days: number
  note: string
}

/**
 * Decides a report: every open report of the same work or user is closed with it, and the
 * action is taken once, by the request that closed them.
 */
export async function decideReport(deps: Deps, reviewer: number, d: ReportDecision): Promise<{ target: number; closed: number } | string> {
  const target = await deps.stores.moderation.reportTarget(d.kind, d.id)
  if (target === undefined) return MODERATION_MSG.noReport
  if (d.action === 'takedown' && d.kind !== 'video') return MODERATION_MSG.notVideo
  const video = d.kind === 'video' ? await deps.stores.moderation.videoAuthor(target) : undefined
  const user = d.kind === 'video' ? video?.uid : target
  if (user === undefined) return MODERATION_MSG.noReport
  const decision = [REPORT_ACTIONS[d.action], d.action === 'suspend' ? (d.days ? `${d.days}天` : '永久') : '', d.note].filter(Boolean).join(' · ')
  const status = d.action === 'dismiss' ? ReportStatus.dismissed : ReportStatus.acted
  const closed = await deps.stores.moderation.closeReports(d.kind, target, { status, decision, by: reviewer, at: now() })
  if (closed === 0) return MODERATION_MSG.reportClosed
  const why = d.note || '您的内容被举报并经审核确认违规'
  if (d.action === 'takedown') {
    await deps.stores.moderation.takeDown(target)
    await platformNotice(deps, user, `您的作品「${video?.title || target}」因违反社区规范已被下架：${why}`)
  } else if (d.action === 'warn') {
    await warnUser(deps, user, why)
  } else if (d.action === 'suspend') {
    const refused = await suspendUser(deps, reviewer, user, d.days, why)
    if (refused) return refused
  }
  return { target, closed }
}
