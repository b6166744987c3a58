import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { consoleProfileOf } from '../services/console.ts'
import { CONSOLE_DEMO } from '../stores/seed/console.ts'
import { OPERATOR } from '../../src/api/consoleOperator.ts'
import { PNG } from '../testMedia.ts'

let t: TestServer
type Auth = { uid: number; token: string }
let op: Auth
beforeAll(async () => {
  t = await createTestServer()
  op = await t.signIn(CONSOLE_DEMO.operator.id)
})
afterAll(() => t.cleanUp())


async function upload(auth: Auth): Promise<string> {
  const form = new FormData()
  form.append('file', new File([PNG], 'banner.png', { type: 'image/png' }))
  const reply = await t.post('api/User/upThumb', form, auth)
  return String(reply.url)
}

const home = async () => (await t.post('api/common/classify', { id: 'hot', page: 1 })) as unknown as { slider: { title: string; url: string; thumb: string }[]; nav: { name: string }[] }
const lastAudit = async (action: string) => (await t.stores.tables.rows('audit_log', { action }, 'id')).at(-1)

describe('the shop home', () => {
  it('a banner saved in the console shows on the home with its goods link, and its change is logged', async () => {
    const thumb = await upload(op)
    const made = await t.post(OPERATOR.bannerSave.path, { id: 0, title: '春季上新', thumb, goodsId: 7, rank: 0 }, op)
    expect(made).toMatchObject({ status: true })
    const id = OPERATOR.bannerSave.data.parse(made.data).id
    const shown = (await home()).slider.find((s) => s.title === '春季上新')!
    expect(shown).toMatchObject({ url: '/pages/goods_info/goods_info?id=7', thumb })
    // saved again with the address the table gave
    expect(await t.post(OPERATOR.bannerSave.path, { id, title: '春季焕新', thumb, goodsId: 7, rank: 0 }, op)).toMatchObject({ status: true })
    expect(await lastAudit('home.save')).toMatchObject({ target: `banner:${id}`, before: JSON.stringify({ title: '春季上新' }), after: JSON.stringify({ title: '春季焕新' }) })
    expect(await t.post(OPERATOR.bannerRemove.path, { id }, op)).toMatchObject({ status: true })
    expect((await home()).slider.some((s) => s.title === '春季焕新')).toBe(false)
  })

  it.each([
    ['another site', 'https://evil.example/x.png'],
    ["another user's upload", 'other'],
    ['a path outside the pictures', '/uploads/../velmo.db'],
  ])('refuses a picture of %s', async (_what, address) => {
    const thumb = address === 'other' ? await upload(await t.signIn(1)) : address
    expect(await t.post(OPERATOR.navSave.path, { id: 0, name: '新入口', thumb, url: '/pages/seckill/seckill', rank: 1 }, op)).toMatchObject({ status: false, msg: '图片地址无效，请重新上传' })
  })

  it('keeps categories two levels deep and never removes one that holds goods', async () => {
    const top = OPERATOR.categorySave.data.parse((await t.post(OPERATOR.categorySave.path, { id: 0, pid: 0, name: '户外', rank: 9 }, op)).data).id
    const sub = OPERATOR.categorySave.data.parse((await t.post(OPERATOR.categorySave.path, { id: 0, pid: top, name: '帐篷', rank: 1 }, op)).data).id
    expect(await t.post(OPERATOR.categorySave.path, { id: 0, pid: sub, name: '三级', rank: 1 }, op)).toMatchObject({ status: false, msg: '上级分类须为一级分类' })
    expect(await t.post(OPERATOR.categoryRemove.path, { id: top }, op)).toMatchObject({ status: false })
    expect(await t.post(OPERATOR.categoryRemove.path, { id: 1291 }, op)).toMatchObject({ status: false, msg: '该分类下还有商品或子分类，不能删除' })
    expect(await t.post(OPERATOR.categoryRemove.path, { id: sub }, op)).toMatchObject({ status: true })
    expect(await t.post(OPERATOR.categoryRemove.path, { id: top }, op)).toMatchObject({ status: true })
  })
})

describe('hot searches', () => {
  it('adds, renames and removes a topic the app lists, never two of one title', async () => {
    const list = async () => ((await t.post('api/Videos/isHotList', {})).data as { title: string; isHot: number }[]).map((x) => x.title)
    expect(await t.post(OPERATOR.topicSave.path, { title: '周末去哪儿', isHot: 1, num: 99999 }, op)).toMatchObject({ status: true })
    expect((await list())[0]).toBe('周末去哪儿')
    expect(await t.post(OPERATOR.topicSave.path, { title: '周末去哪儿', isHot: 0, num: 1 }, op)).toMatchObject({ status: false, msg: '该热搜词已存在' })
    expect(await t.post(OPERATOR.topicSave.path, { was: '周末去哪儿', title: '周末去哪玩', isHot: 1, num: 99999 }, op)).toMatchObject({ status: true })
    expect(await list()).toContain('周末去哪玩')
    expect(await t.post(OPERATOR.topicRemove.path, { title: '周末去哪玩' }, op)).toMatchObject({ status: true })
    expect(await list()).not.toContain('周末去哪玩')
  })
})

describe('users', () => {
  it('finds a user by number and suspends them until lifted', async () => {
    const found = OPERATOR.users.data.parse((await t.post(OPERATOR.users.path, { filters: [{ key: 'mobile', value: '13800000003' }] }, op)).data)
    expect(found.rows.map((r) => r.id)).toEqual([3])
    const session = await t.signIn(3)
    expect(await t.post(OPERATOR.userSuspend.path, { uid: 3, days: 0, reason: '多次发布广告' }, op)).toMatchObject({ status: true })
    expect(await t.post('api/personal/personal', {}, session)).toMatchObject({ code: 401 })
    const row = OPERATOR.users.data.parse((await t.post(OPERATOR.users.path, { filters: [{ key: 'suspended', value: 1 }] }, op)).data).rows.find((r) => r.id === 3)!
    expect(row).toMatchObject({ suspended: true, suspendedUntil: 0, suspendReason: '多次发布广告' })
    expect(await t.post(OPERATOR.userLift.path, { uid: 3 }, op)).toMatchObject({ status: true })
    expect(await t.post(OPERATOR.userLift.path, { uid: 3 }, op)).toMatchObject({ status: false })
    expect(await t.post(OPERATOR.userSuspend.path, { uid: op.uid, days: 1, reason: 'x' }, op)).toMatchObject({ status: false, msg: '不能封禁自己' })
  })

  it('gives and takes roles; a merchant is bound to an existing store', async () => {
    expect(await t.post(OPERATOR.roleGrant.path, { uid: 5, role: 'merchant' }, op)).toMatchObject({ status: false, msg: '商家角色须指定店铺' })
    expect(await t.post(OPERATOR.roleGrant.path, { uid: 5, role: 'merchant', storeId: 999 }, op)).toMatchObject({ status: false, msg: '店铺不存在' })
    expect(await t.post(OPERATOR.roleGrant.path, { uid: 5, role: 'merchant', storeId: 2 }, op)).toMatchObject({ status: true })
    expect(await consoleProfileOf(t.stores, 5)).toMatchObject({ roles: ['merchant'], storeId: 2 })
    expect(await t.post(OPERATOR.roleGrant.path, { uid: 5, role: 'reviewer' }, op)).toMatchObject({ status: true })
    expect(await t.post(OPERATOR.roleRevoke.path, { uid: 5, role: 'merchant' }, op)).toMatchObject({ status: true })
    expect(await consoleProfileOf(t.stores, 5)).toMatchObject({ roles: ['reviewer'], storeId: null })
    expect(await t.post(OPERATOR.roleRevoke.path, { uid: op.uid, role: 'operator' }, op)).toMatchObject({ status: false, msg: '不能收回自己的运营角色' })
    expect(await lastAudit('role.revoke')).toMatchObject({ uid: op.uid, role: 'operator', target: 'user:5' })
  })
})
