// The reviewers' console: real names, store applications and reports.
import { defineRoutes, fail, ok } from '../api.ts'
import { consoleRoutes } from '../services/console.ts'
import { MODERATION_MSG, applicationPhotos, approveApplication, decideRealName, decideReport, realNamePhotos, refuseApplication } from '../services/moderation.ts'
import { REVIEW } from '../../src/api/consoleReview.ts'

/**
 * Turns a comma-separated column into public addresses. Blank pieces are dropped before the
 * mapping, so an empty column gives an empty array instead of one address built from nothing:
 * 'a.png, ,b.png' yields two entries. The callers pass ctx.publicUrl detached from ctx, so it must
 * keep working without its this.
 */
const pictures = (text: string, url: (p: string) => string) =>
  text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map(url)

export default defineRoutes((r) => {
  const c = consoleRoutes(r)

  // The row id is the uid, so the decision and photo calls below can name a request by its user
  // alone. A missing mobile goes out as an empty string.
  c.table(
    REVIEW.realNames,
    'reviewer',
    (ctx, query, max) => ctx.stores.moderation.realNameTable(query, max),
    (row) => ({ id: row.uid, uid: row.uid, nickname: row.nickname, mobile: row.mobile ?? '', status: row.status, submittedAt: row.submitted_at, reviewedAt: row.reviewed_at, reason: row.reason }),
  )

  c.post(REVIEW.realNamePhotos, 'reviewer', async (ctx) => {
    const photos = await realNamePhotos(ctx, ctx.body.uid)
    return photos.length ? ok({ photos }) : fail(MODERATION_MSG.noPhoto)
  })

  c.post(REVIEW.realNameDecide, 'reviewer', async (ctx) => {
    const { uid, pass, reason } = ctx.body
    // A truthy return is the refusal message. It has to end the handler before the audit line, or
    // the log would record a decision that was not carried out.
    const refused = await decideRealName(ctx, ctx.actor.uid, uid, pass === 1, reason)
    if (refused) return fail(refused)
    await ctx.audit('realName.decide', `user:${uid}`, { status: '待审核' }, { status: pass ? '已认证' : '未通过', reason })
    return ok(null, { msg: '已处理' })
  })

  // Empty region parts are skipped before joining, so a row without a city reads 'province area'
  // with a single space. An application without a video sends '' and bypasses publicUrl.
  c.table(
    REVIEW.applications,
    'reviewer',
    (ctx, query, max) => ctx.stores.moderation.applicationTable(query, max),
    (a, ctx) => ({
      id: a.id,
      uid: a.uid,
      nickname: a.nickname,
      storeName: a.store_name,
      region: [a.province, a.city, a.area].filter(Boolean).join(' '),
      address: a.address,
      contact: a.contact,
      mobile: a.mobile,
      video: a.video ? ctx.publicUrl(a.video) : '',
      status: a.status,
      reason: a.reason,
      storeId: a.store_id,
      createdAt: a.created_at,
      reviewedAt: a.reviewed_at,
    }),
  )

  c.post(REVIEW.applicationPhotos, 'reviewer', async (ctx) => {
    // Here a falsy result means there is no such application. An empty array is truthy and still
    // answers ok, unlike the real-name photos above, where an empty list is a failure.
    const photos = await applicationPhotos(ctx, ctx.body.id)
    return photos ? ok({ photos }) : fail(MODERATION_MSG.noApplication)
  })

  c.post(REVIEW.applicationApprove, 'reviewer', async (ctx) => {
    // The result is either a refusal message or an object describing the opened store. The typeof
    // test separates the two and lets the later lines read storeId, uid and storeName.
    const result = await approveApplication(ctx, ctx.actor.uid, ctx.body.id)
    if (typeof result === 'string') return fail(result)
    await ctx.audit('application.approve', `application:${ctx.body.id}`, { status: '待审核' }, { status: '已通过', storeId: result.storeId, merchant: result.uid })
    return ok({ storeId: result.storeId }, { msg: `已通过，店铺「${result.storeName}」已开通` })
  })

  c.post(REVIEW.applicationRefuse, 'reviewer', async (ctx) => {
    const refused = await refuseApplication(ctx, ctx.actor.uid, ctx.body.id, ctx.body.reason)
    if (refused) return fail(refused)
    await ctx.audit('application.refuse', `application:${ctx.body.id}`, { status: '待审核' }, { status: '已驳回', reason: ctx.body.reason })
    return ok(null, { msg: '已驳回' })
  })

  // taken_down wins over the video's own status: such a row reports 2 whatever video_status holds.
  c.table(
    REVIEW.videoReports,
    'reviewer',
    (ctx, query, max) => ctx.stores.moderation.videoReportTable(query, max),
    (row, ctx) => ({
      id: row.id,
      reporterUid: row.uid,
      reporter: row.reporter,
      vid: row.vid,
      videoTitle: row.title,
      cover: ctx.publicUrl(row.cover_url),
      media: ctx.publicUrl(row.media_url),
      videoStatus: row.taken_down ? 2 : row.video_status,
      authorUid: row.author_uid,
      author: row.author,
      type: row.type,
      content: row.content,
      thumbs: pictures(row.thumb, ctx.publicUrl),
      status: row.status,
      decision: row.decision,
      createdAt: row.created_at,
    }),
  )

  c.table(
    REVIEW.userReports,
    'reviewer',
    (ctx, query, max) => ctx.stores.moderation.userReportTable(query, max),
    (row, ctx) => ({
      id: row.id,
      reporterUid: row.uid,
      reporter: row.reporter,
      targetUid: row.f_uid,
      target: row.target,
      targetAvatar: ctx.publicUrl(row.target_avatar),
      targetIntro: row.target_intro,
      targetSuspended: row.suspended,
      type: row.type,
      content: row.content,
      thumbs: pictures(row.thumb, ctx.publicUrl),
      status: row.status,
      decision: row.decision,
      createdAt: row.created_at,
    }),
  )

  c.post(REVIEW.reportDecide, 'reviewer', async (ctx) => {
    // As with approval, a string is a refusal. On success the audit takes its target and closed
    // reports from this result, not from what the client sent.
    const result = await decideReport(ctx, ctx.actor.uid, ctx.body)
    if (typeof result === 'string') return fail(result)
    const { kind, action, days, note } = ctx.body
    // The last branch catches whatever is not dismiss, takedown or warn, so a newly added action
    // would be logged as user.suspend until it gets its own case. Days are recorded for a
    // suspension and left undefined otherwise.
    await ctx.audit(
      action === 'dismiss' ? 'report.dismiss' : action === 'takedown' ? 'report.takedown' : action === 'warn' ? 'user.warn' : 'user.suspend',
      `${kind}:${result.target}`,
      { reports: result.closed },
      { action, days: action === 'suspend' ? days : undefined, note },
    )
    return ok(null, { msg: '已处理' })
  })
})
