// People: own and other users' profiles, follow lists with their marks, fans, the blacklist,
// reports, uploaded address books, the hot list and video search.
import { createHmac } from 'node:crypto'
import { IMAGE_UPLOAD, defineRoutes, fail, ok, plainText, type HandlerContext } from '../api.ts'
import { now } from '../stores/database.ts'
import type { AreaStores as Stores } from '../stores/index.ts'
import type { VideoList } from '../stores/videos.ts'
import { MEMBERS } from '../../src/api/member.ts'
import { PERSONALS } from '../../src/api/personal.ts'
import { VIDEOS } from '../../src/api/videos.ts'
import { idOf, paging, videoItem, pagesOf } from '../services/items.ts'
import { profileFields } from '../services/profile.ts'

type PublicUrl = (path: string) => string

/**
 * The limit is on the trimmed name and counts code points, as `setRemark` measures it.
 */
export const REMARK_MAX = 16
/** Contacts in one upload; numbers a user may look up a day beyond those looked up before; calls of either contacts path a day. */
export const MAX_CONTACTS = 2000
/**
 * Equal to MAX_CONTACTS, so a user with an unused allowance can upload one full book of 2000 new
 * numbers, and that spends the whole day's allowance.
 */
export const NEW_CONTACTS_PER_DAY = 2000
/**
 * Uploading and listing draw on one counter, so 60 uploads and 40 listings use up the 100 calls.
 */
export const CONTACT_CALLS_PER_DAY = 100
export const CONTACTS_MSG = {
  badList: '通讯录格式不正确',
  tooLong: `通讯录最多上传${MAX_CONTACTS}个联系人`,
  daily: '今天查找的新联系人太多了，请明天再试',
  calls: '通讯录操作太频繁，请明天再试',
} as const
/**
 * Longer text is cut to this length and still accepted, whereas too many pictures refuse the whole
 * report.
 */
export const MAX_REPORT_TEXT = 500
export const MAX_REPORT_PICTURES = 18
/**
 * Search words beyond this length are cut, not refused.
 */
const MAX_SEARCH = 30

/** Report reasons by group, in the order the app shows them. */
export const REPORT_TYPES: Record<string, string[]> = {
  违法违规: ['色情低俗', '赌博诈骗', '违法犯罪', '政治敏感'],
  侵犯权益: ['抄袭我的作品', '冒用我的身份', '泄露我的隐私'],
  不良内容: ['谩骂攻击', '危险行为', '引人不适', '虚假不实'],
  其他: ['未成年人不当行为', '其他问题'],
}

/**
 * The set holds only the reasons, not the group names, so `其他问题` passes and the group `其他` does
 * not. It is built from REPORT_TYPES at load, so a reason added there is accepted without a second
 * edit.
 */
const ALL_REASONS = new Set(Object.values(REPORT_TYPES).flat())

// Numbers are kept only as hashes under the server's key: without it, trying every number does not find one.
export const telHash = (key: string, tel: string) => createHmac('sha256', key).update(tel, 'utf8').digest('hex')

/** Digits of a phone number, without a +86 or 86 prefix, spaces or dashes. */
export function normalTel(tel: unknown): string | null {
  // The length is checked before the separators are removed, so spaces and dashes count towards
  // the 32 characters.
  if (typeof tel !== 'string' || tel.length > 32) return null
  // Separators go first, because the prefix is dropped only when exactly a 1 and ten more digits
  // follow it: `+86 138-0000-0002` becomes `+8613800000002` and then `13800000002`. A short number
  // such as `8612345` keeps its 86.
  const digits = tel.replace(/[\s\-()]/g, '').replace(/^(\+?86)(?=1\d{10}$)/, '')
  // A plus sign that survived the step above fails this test, so a number with another country's
  // `+` prefix gives null, as do fewer than 5 or more than 20 digits.
  return /^\d{5,20}$/.test(digits) ? digits : null
}

/**
 * The shape shared by the follow list, its search and the blacklist, which name the other user
 * `f_uid`. The fans and address book lists use `uid` for that and build their own rows.
 */
const person = (row: { id: number; nickname: string; head_image: string }, publicUrl: PublicUrl) => ({
  f_uid: row.id,
  nickname: row.nickname,
  headimgurl: publicUrl(row.head_image),
})

/**
 * Answers one page of the list that `list` selects, as seen by user `me`, where 0 stands for
 * nobody signed in. The count sent along is in pages, not rows.
 */
async function videoPage(stores: Stores, list: VideoList, me: number, body: Record<string, unknown>, publicUrl: PublicUrl) {
  const { page, limit } = paging(body)
  const { rows, total } = await stores.videos.page(list, me, page, limit)
  return ok(
    rows.map((row) => videoItem(row, publicUrl)),
    pagesOf(total, limit),
  )
}

/**
 * Anything but a string becomes an empty string, so callers need only test for emptiness. Trimming
 * comes before cutting, so leading spaces do not use up the allowed length.
 */
const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '')

const REPORTED = '举报成功，我们会在24小时内处理'

/** The reason, text and pictures of a report, or why they are refused. */
function reportOf(body: Record<string, unknown>, uploadPath: HandlerContext['uploadPath']): { type: string; content: string; thumb: string } | string {
  // The cut only bounds the input; the value must still equal one of the listed reasons exactly.
  const type = text(body.type, 40)
  if (!ALL_REASONS.has(type)) return '请选择举报理由'
  if (typeof body.content !== 'string' || body.content === '') return '请描述你的举报理由'
  // Empty pieces are dropped, so `a,,b,` counts as two pictures and an empty string as none, which
  // leads to the request for a picture below.
  const pictures = typeof body.thumb === 'string' ? body.thumb.split(',').filter(Boolean) : []
  if (!pictures.length) return '请上传图片'
  // `uploadPath` gives null for a picture it does not accept, and a single null refuses the whole
  // report.
  const paths = pictures.map((p) => uploadPath(p, 'image'))
  // 18 pictures pass and 19 are refused, with the same message as an invalid address.
  if (pictures.length > MAX_REPORT_PICTURES || paths.some((p) => p === null)) return '图片地址无效'
  const thumb = paths.join(',')
  return { type, content: body.content.slice(0, MAX_REPORT_TEXT), thumb }
}

export default defineRoutes((r) => {
  // --- profiles ---

  r.post(PERSONALS.personal, async ({ user, stores, publicUrl }) => {
    // `user!` relies on the route requiring sign-in, which is the default here. Routes with `auth:
    // 'optional'` have to use `user?.id` instead.
    const me = user!
    // Neither read needs the other's result, so they run together. The caller is both the
    // profile's owner and its viewer.
    const [fields, own] = await Promise.all([profileFields(stores, me, me.id, publicUrl), stores.accountSettings.personalData(me.id)])
    // `fields` must be spread before `birthInfo` and `address`, which replace its entries with
    // extended copies; spread last, it would overwrite the date and the region ids. An empty
    // `birthInfo` is passed on as it is instead of becoming an object.
    return ok({
      uid: me.id,
      userName: me.nickname,
      userId: own.userId,
      headImage: publicUrl(me.head_image),
      introduction: me.introduction,
      sex: me.sex,
      ...fields,
      // the own page's editor shows the date itself, and starts the region picker at the chosen city
      birthInfo: fields.birthInfo && { ...fields.birthInfo, birth: own.birth },
      address: { ...fields.address, provinceId: own.provinceId, cityId: own.cityId },
    })
  })

  // The handler works on `file`, which the upload option at the end of this route provides.
  r.post(
    PERSONALS.setCover,
    async ({ user, stores, file }) => {
      await stores.social.setCover(user!.id, file.path)
      return ok(null, { msg: '封面已更换' })
    },
    { upload: IMAGE_UPLOAD },
  )

  r.post(PERSONALS.special, async ({ body, user, stores }) => {
    const other = idOf(body.f_uid)
    // The null test comes first, so `follows` is asked only about a parsed id. The mark belongs to
    // a follow, hence the refusal when there is none.
    if (other === null || !(await stores.social.follows(user!.id, other))) return fail('请先关注对方')
    // The reply and its message come from the state `toggleSpecial` returns, not from anything the
    // client claims.
    const special = await stores.social.toggleSpecial(user!.id, other)
    return ok({ isSpecial: special ? 1 : 0 }, { msg: special ? '设置成功' : '已取消特别关注' })
  })

  r.post(PERSONALS.setRemark, async ({ body, user, stores }) => {
    const other = idOf(body.f_uid)
    if (other === null || !(await stores.social.follows(user!.id, other))) return fail('请先关注对方')
    if (typeof body.remarkName !== 'string') return fail('请输入备注名')
    const remark = body.remarkName.trim()
    // Spreading counts code points, so 16 simple emoji pass although their string length is 32. An
    // empty remark passes too and is handed to `setRemark`.
    if ([...remark].length > REMARK_MAX) return fail(`备注名最多${REMARK_MAX}个字`)
    await stores.social.setRemark(user!.id, other, remark)
    return ok(null, { msg: '设置成功' })
  })

  // --- works ---

  r.post(
    MEMBERS.userVideoList,
    async ({ body, user, stores, publicUrl }) => {
      // `uid` says whose works are listed, while the signed-in user, or 0, is passed separately as
      // the viewer.
      const uid = idOf(body.uid)
      if (uid === null) return fail('用户不存在')
      return videoPage(stores, { kind: 'user', uid }, user?.id ?? 0, body, publicUrl)
    },
    { auth: 'optional' },
  )
  // The owner of this list and the next comes from the session, so a `uid` in the body has no
  // effect.
  r.post(MEMBERS.myVideoList, ({ body, user, stores, publicUrl }) => videoPage(stores, { kind: 'own' }, user!.id, body, publicUrl))
  r.post(MEMBERS.myLookList, ({ body, user, stores, publicUrl }) => videoPage(stores, { kind: 'ownPrivate' }, user!.id, body, publicUrl))
  // Lists the videos the user liked, not follows. Each row wraps the video beside its `vid`, which
  // is why this route does not go through `videoPage`.
  r.post(MEMBERS.myFollowList, async ({ body, user, stores, publicUrl }) => {
    const { page, limit } = paging(body)
    const { rows, total } = await stores.videos.page({ kind: 'liked' }, user!.id, page, limit)
    return ok(
      rows.map((row) => ({ vid: row.id, video: videoItem(row, publicUrl) })),
      pagesOf(total, limit),
    )
  })

  // --- follows and fans ---

  r.post(MEMBERS.getFuserList, async ({ body, user, stores, publicUrl }) => {
    // without paging (the mention picker) every follow comes at once
    const all = body.page === undefined && body.limit === undefined
    // Sending either `page` or `limit` turns normal paging on. Without both, the result is still
    // one page, of at most 10,000 follows.
    const { page, limit } = all ? { page: 1, limit: 10_000 } : paging(body)
    const { rows, total } = await stores.social.followList(user!.id, page, limit)
    const data = rows.map((row) => ({ ...person(row, publicUrl), uid: user!.id, status: row.special, remarkName: row.remark }))
    return ok(data, pagesOf(total, limit))
  })

  r.post(MEMBERS.getSearch, async ({ body, user, stores, publicUrl }) => {
    const { page, limit } = paging(body)
    const { rows, total } = await stores.social.followList(user!.id, page, limit, text(body.name, MAX_SEARCH))
    return ok(
      rows.map((row) => ({ ...person(row, publicUrl), status: row.special, remarkName: row.remark })),
      pagesOf(total, limit),
    )
  })

  // Answers the user's fans, with `isFollow` taken from `follows_back`.
  r.post(MEMBERS.getFollowList, async ({ body, user, stores, publicUrl }) => {
    const { page, limit } = paging(body)
    const { rows, total } = await stores.social.fans(user!.id, page, limit)
    const data = rows.map((row) => ({ uid: row.id, nickname: row.nickname, headimgurl: publicUrl(row.head_image), isFollow: row.follows_back ? 1 : 0 }))
    return ok(data, pagesOf(total, limit))
  })

  // --- blacklist and reports ---

  r.post(MEMBERS.getBlackList, async ({ user, stores, publicUrl }) => ok((await stores.social.blacklist(user!.id)).map((row) => person(row, publicUrl))))

  // The result of `unblock` is not looked at, so a valid id that was not on the blacklist gets the
  // same success message.
  r.post(MEMBERS.delBlack, async ({ body, user, stores }) => {
    const other = idOf(body.f_uid)
    if (other === null) return fail('用户不存在')
    await stores.social.unblock(user!.id, other)
    return ok(null, { msg: '已移出黑名单' })
  })

  r.post(MEMBERS.getReportType, () => ok(REPORT_TYPES))

  // a work's report names it by `vid`; a user's, from their page, by `f_uid`
  r.post(MEMBERS.setReport, async ({ body, user, stores, uploadPath }) => {
    const me = user!.id
    // Loose comparison treats null and undefined alike. Any other `vid`, even an empty string,
    // leads to the video branch, and `vid` wins when both ids are sent.
    if (body.vid == null && body.f_uid != null) {
      const other = idOf(body.f_uid)
      // This comes before the existence query, which a report on oneself does not need.
      if (other === me) return fail('不能举报自己')
      if (other === null || !(await stores.users.exists(other))) return fail('用户不存在')
      // The form is checked before the query for an earlier report, so someone reporting twice
      // with an incomplete form hears about the form first.
      const report = reportOf(body, uploadPath)
      if (typeof report === 'string') return fail(report)
      if (await stores.social.reportedUser(me, other)) return fail('你已经举报过这个用户了，我们会尽快处理')
      await stores.social.addUserReport({ uid: me, f_uid: other, ...report })
      return ok(null, { msg: REPORTED })
    }
    // A malformed id, an unknown one and a video this user may not see all end in the same answer.
    const video = await stores.videos.visible(idOf(body.vid), me)
    if (!video) return fail('视频不存在或已删除')
    const report = reportOf(body, uploadPath)
    if (typeof report === 'string') return fail(report)
    if (await stores.social.reported(me, video.id)) return fail('你已经举报过这个作品了，我们会尽快处理')
    await stores.social.addReport({ uid: me, vid: video.id, ...report })
    return ok(null, { msg: REPORTED })
  })

  // --- address book ---

  r.post(MEMBERS.setMaiList, async ({ body, user, stores, config }) => {
    const uid = user!.id
    // Read once, so both daily limits below are counted from the same moment.
    const at = now()
    let list: unknown
    try {
      // The list arrives as a JSON string inside the body. Another type, broken JSON, or JSON that
      // is not an array all end in the `badList` answer.
      list = typeof body.list === 'string' ? JSON.parse(body.list) : null
    } catch {
      list = null
    }
    if (!Array.isArray(list)) return fail(CONTACTS_MSG.badList)
    // Size and form are checked before the limit is taken, so a refused list costs none of the
    // day's calls. 2000 entries pass, 2001 do not.
    if (list.length > MAX_CONTACTS) return fail(CONTACTS_MSG.tooLong)
    if (!(await stores.limits.take(`contacts:${uid}`, at, 86_400, CONTACT_CALLS_PER_DAY))) return fail(CONTACTS_MSG.calls)
    // Entries that are not objects are dropped. One whose number is unusable stays, with `tel`
    // null, so its name is still stored.
    const contacts = list
      .filter((item): item is { name?: unknown; tel?: unknown } => item !== null && typeof item === 'object')
      .map((item) => ({ name: text(typeof item.name === 'string' ? plainText(item.name) : item.name, 40), tel: normalTel(item.tel) }))
    // Duplicates are removed after normalising, so `138 0000 0002` and `+8613800000002` are one
    // number and count once against the allowance.
    const numbers = [...new Set(contacts.map((c) => c.tel).filter((tel): tel is string => tel !== null))]
    // Both forms are needed: the plain number finds accounts by mobile, while the hash is what the
    // allowance and the stored contacts work with.
    const hashes = new Map(numbers.map((tel) => [tel, telHash(config.serverSecret, tel)]))
    // This must stay ahead of `idsByMobile`: an upload over the allowance then looks up no
    // accounts and leaves the stored contacts as they were. The call taken above remains spent.
    if (!(await stores.social.takeLookups(uid, [...hashes.values()], at, 86_400, NEW_CONTACTS_PER_DAY))) return fail(CONTACTS_MSG.daily)
    const users = await stores.users.idsByMobile(numbers)
    // Built from `contacts`, not `numbers`, so two entries with one number stay two rows sharing a
    // hash and a match. A number without an account keeps its hash and gets a null `matchUid`.
    await stores.social.replaceContacts(
      uid,
      contacts.map(({ name, tel }) => ({ name, telHash: tel ? hashes.get(tel)! : null, matchUid: tel ? (users.get(tel) ?? null) : null })),
    )
    return ok(null, { msg: '上传成功' })
  })

  // Each row carries two names: `name` comes from the contact row and `nickname` from the matched
  // user.
  r.post(MEMBERS.getMaiList, async ({ user, stores, publicUrl }) => {
    if (!(await stores.limits.take(`contacts:${user!.id}`, now(), 86_400, CONTACT_CALLS_PER_DAY))) return fail(CONTACTS_MSG.calls)
    const rows = await stores.social.contactFriends(user!.id)
    return ok(rows.map((row) => ({ uid: row.id, headimgurl: publicUrl(row.head_image), name: row.name, nickname: row.nickname, isFollow: row.follows ? 1 : 0 })))
  })

  // --- hot list and video search ---

  r.post(VIDEOS.isHotList, async ({ stores }) => ok((await stores.social.hotTopics()).map((t) => ({ title: t.title, isHot: t.is_hot, num: t.num }))), { auth: 'optional' })

  r.post(
    VIDEOS.getTitleList,
    ({ body, user, stores, publicUrl }) => {
      const title = text(body.title, MAX_SEARCH)
      // A blank title answers an empty list with zero pages, without querying the videos.
      if (!title) return ok([], { count: 0 })
      return videoPage(stores, { kind: 'title', title }, user?.id ?? 0, body, publicUrl)
    },
    { auth: 'optional' },
  )

  r.post(
    VIDEOS.getTopicVideoList,
    ({ body, user, stores, publicUrl }) => {
      // Only one leading `#` is removed, so `#旅行` searches `旅行`, and a lone `#` becomes empty and
      // gives the empty list. The cut to 30 comes first, so a topic sent with its `#` keeps at
      // most 29 characters.
      const topic = text(body.topic, MAX_SEARCH).replace(/^#/, '')
      if (!topic) return ok([], { count: 0 })
      return videoPage(stores, { kind: 'topic', topic }, user?.id ?? 0, body, publicUrl)
    },
    { auth: 'optional' },
  )
})
