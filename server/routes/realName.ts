import { defineRoutes, fail, IMAGE_UPLOAD, ok, type HandlerContext } from '../api.ts'
import { PRIVATE_PHOTO, photoBytes, privateLink } from '../services/privatePhotos.ts'
import { PRIVATE } from '../stores/files.ts'
import { now } from '../stores/database.ts'
import { REJECTED, type IdentityPhoto } from '../stores/realName.ts'
import { uploadName } from '../lib/uploadPaths.ts'
import { formatTime, idOf, paging } from '../services/items.ts'
import { REAL_NAMES } from '../../src/api/realName.ts'
import { keptPicture, SLOTS } from '../services/profile.ts'

export const REAL_NAME_MSG = {
  sent: '提交成功，请等待审核',
  badPhotos: '请上传三张身份证照片',
  notYours: '照片无效，请重新上传',
  locked: '认证资料审核中或已认证，无法修改',
  notReviewer: '没有审核权限',
  notPending: '该用户不在审核中',
} as const

/** The path part of an address the app sent back (absolute, as replies give them, or server-relative). */
function pathOf(address: string): string {
  try {
    return new URL(address, 'http://x').pathname
  } catch {
    return ''
  }
}

type Taken = { photos: IdentityPhoto[]; moved: string[] } | { refused: string }

/** The new photos among the three addresses, read from the user's own uploads; a kept slot's picture keeps its photo. */
async function takePhotos({ stores, files, ownUpload }: HandlerContext, uid: number, addresses: string[]): Promise<Taken> {
  const kept = new Set(await stores.realName.slots(uid))
  const photos: IdentityPhoto[] = []
  const moved: string[] = []
  for (const slot of SLOTS) {
    const address = addresses[slot - 1] ?? ''
    if (pathOf(address) === keptPicture(slot) && kept.has(slot)) continue
    // a photo kept apart (sent by its signed link), or one an older app uploaded to the served folder
    const own = PRIVATE_PHOTO.exec(pathOf(address))
    const path = own ? ((await stores.uploads.ownedBy(own[0], uid)) ? own[0] : null) : await ownUpload(address, 'image')
    const name = path === null ? null : own ? PRIVATE + own[1] : uploadName(path)
    const file = name === null ? null : await files.get(name)
    if (!name || !file) return { refused: REAL_NAME_MSG.notYours }
    photos.push({ slot, ...(await photoBytes(file, name)) })
    moved.push(name)
  }
  return { photos, moved }
}

export default defineRoutes((r) => {
  // identity photos, of real-name verification and of store applications: kept out of the served folder
  r.post(REAL_NAMES.upIdentity, ({ file, config, publicUrl }) => ok(null, { msg: '上传成功', url: publicUrl(privateLink(config, file.name.slice(PRIVATE.length), now())) }), {
    upload: { ...IMAGE_UPLOAD, private: true },
  })

  r.post(REAL_NAMES.realName, async (ctx) => {
    const { body, stores, files, user } = ctx
    const uid = user!.id
    const addresses = String(body.cardImg ?? '')
      .split(',')
      .map((a) => a.trim())
    if (addresses.length !== SLOTS.length || addresses.some((a) => !a)) return fail(REAL_NAME_MSG.badPhotos)
    const status = await stores.realName.status(uid)
    if (status !== 0 && status !== REJECTED) return fail(REAL_NAME_MSG.locked)
    const taken = await takePhotos(ctx, uid, addresses)
    if ('refused' in taken) return fail(taken.refused)
    if (!(await stores.realName.submit(uid, taken.photos, now()))) return fail(REAL_NAME_MSG.locked)
    // out of the public folder now that the database holds them
    for (const name of taken.moved) await files.remove(name)
    return ok(null, { msg: REAL_NAME_MSG.sent })
  })

  // --- review: only users with the reviewer role (user_roles) ---

  r.post(REAL_NAMES.reviewList, async ({ body, stores, user }) => {
    if (!(await stores.realName.isReviewer(user!.id))) return fail(REAL_NAME_MSG.notReviewer, 403)
    const { limit } = paging(body)
    const rows = await stores.realName.pending(limit)
    return ok(rows.map((row) => ({ uid: row.uid, submit_time: formatTime(row.submitted_at) })))
  })

  r.post(REAL_NAMES.reviewPhoto, async ({ body, stores, user }) => {
    if (!(await stores.realName.isReviewer(user!.id))) return fail(REAL_NAME_MSG.notReviewer, 403)
    const uid = idOf(body.uid)
    const slot = Number(body.slot)
    const photo = uid === null || !SLOTS.includes(slot as 1) ? undefined : await stores.realName.photo(uid, slot)
    if (!photo) return fail('照片不存在')
    return ok({ slot, image: `data:${photo.type};base64,${Buffer.from(photo.bytes).toString('base64')}` })
  })

  r.post(REAL_NAMES.reviewDecide, async ({ body, stores, user }) => {
    if (!(await stores.realName.isReviewer(user!.id))) return fail(REAL_NAME_MSG.notReviewer, 403)
    const uid = idOf(body.uid)
    if (uid === null || !(await stores.realName.decide(uid, Number(body.pass) === 1, now()))) return fail(REAL_NAME_MSG.notPending)
    return ok(null, { msg: '已处理' })
  })
})
