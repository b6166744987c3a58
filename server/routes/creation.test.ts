/*
 * Exercises the music, publishing, city and avatar endpoints over a test server, reading the
 * stores directly where a reply does not show the effect. One server is created for the whole
 * file, so collected music, uploads and published videos stay in place from test to test. The
 * tests therefore sign in as particular users and undo or look up what they made by id. Publishing
 * tests follow the client's order: upload a cover, upload a video, then send both returned paths
 * to the publish call.
 */
import { PNG, MP4 } from '../testMedia.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { cityLetter } from '../stores/seed/creation.ts'

/**
 * Builds the multipart body with the bytes under the field 'file'. Name and type are free
 * parameters, so a test can make them disagree with the actual content.
 */
function form(bytes: Uint8Array, name: string, type: string): FormData {
  const data = new FormData()
  data.append('file', new Blob([bytes as BlobPart], { type }), name)
  return data
}

let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.cleanUp())

describe('music library', () => {
  it('recommends music with its categories, page by page, and says which page is the last', async () => {
    // Page one is full and count is 0, meaning more follows. The second page holds the remaining 2
    // rows, so the list has 5 + 2 = 7 entries, and 2 × 5 ≥ 7 turns count to 1. That second request
    // carries no sign-in, which the route permits.
    const first = await s.post('api/Music/lists', { page: 1, limit: 5, type: 0 }, await s.signIn(1))
    expect(first.status).toBe(true)
    expect(first.count).toBe(0)
    expect((first.cate as { title: string }[]).map((c) => c.title)).toEqual(['热门', '轻松', '旅行', '美食', '国风', '治愈'])
    const rows = first.data as { title: string; url: string; isCollect: number }[]
    expect(rows[0]).toMatchObject({ title: '夏日微风', isCollect: 1, url: expect.stringMatching(/\/media\/music\/m1\.wav$/) })
    const second = await s.post('api/Music/lists', { page: 2, limit: 5, type: 0 })
    expect(second.count).toBe(1)
    expect((second.data as unknown[]).length).toBe(2)
  })

  // Collecting is a toggle, so the same call with id 4 first adds and then removes. Deleting id 8
  // twice shows that the second call fails because nothing is left to remove.
  it('collects and uses music per user; the used list drops what is deleted', async () => {
    const me = await s.signIn(2)
    expect((await s.post('api/Music/collect', { id: 4 }, me)).msg).toBe('收藏成功')
    expect(((await s.post('api/Music/lists', { page: 1, type: 1 }, me)).data as { id: number }[]).map((m) => m.id)).toEqual([4])
    expect((await s.post('api/Music/collect', { id: 4 }, me)).msg).toBe('取消收藏')
    await s.post('api/Music/useMusic', { id: 8 }, me)
    expect(((await s.post('api/Music/lists', { page: 1, type: 2 }, me)).data as { id: number }[]).map((m) => m.id)).toEqual([8])
    expect((await s.post('api/Music/delUsed', { id: 8 }, me)).status).toBe(true)
    expect((await s.post('api/Music/delUsed', { id: 8 }, me)).status).toBe(false)
    expect((await s.post('api/Music/useMusic', { id: 999 }, me)).msg).toBe('音乐不存在')
  })

  // The '%' case must find nothing: passed unescaped into a LIKE pattern it would match all
  // titles. Its count is still 1, since an empty result is also its own last page.
  it.each([
    ['a category', 'api/Music/detail', { id: 5, title: '' }, ['巴蜀小调', '江南']],
    ['a search', 'api/Music/search', { title: '夜' }, ['夜市']],
    ['a search with a wildcard', 'api/Music/search', { title: '%' }, []],
  ])('lists %s', async (_case, path, body, titles) => {
    const reply = await s.post(path, { page: 1, limit: 10, ...body })
    expect((reply.data as { title: string }[]).map((m) => m.title)).toEqual(titles)
    expect(reply.count).toBe(1)
  })
})

describe('publishing', () => {
  it('uploads a cover and a video under generated names and refuses other types', async () => {
    const me = await s.signIn(3)
    const cover = await s.post('api/Uploads/upThumb', form(PNG, 'a.png', 'image/png'), me)
    expect(cover.save_path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // The client's file name is a path that climbs out of the folder, yet the saved name is 32 hex
    // digits plus the extension. The next upload sends PNG bytes labelled as MP4 and must fail, so
    // neither name nor declared type is enough to pass.
    const video = await s.post('api/Uploads/upVideo', form(MP4, '../../etc/x.mp4', 'video/mp4'), me)
    expect(video.save_path).toMatch(/^\/uploads\/[0-9a-f]{32}\.mp4$/)
    expect((await s.post('api/Uploads/upVideo', form(PNG, 'x.mp4', 'video/mp4'), me)).status).toBe(false)
  })

  it('publishes with topics and mentions, and the video is in the discover list', async () => {
    const me = await s.signIn(3)
    const cover = (await s.post('api/Uploads/upThumb', form(PNG, 'a.png', 'image/png'), me)).save_path
    const path = (await s.post('api/Uploads/upVideo', form(MP4, 'v.mp4', 'video/mp4'), me)).save_path
    // The title ends in a U+3000 separator that has to survive publishing, as the list check below
    // compares it exactly. Topics travel in their own field and are not parsed out of the title.
    const reply = await s.post(
      'api/Videos/upVideo',
      { title: '海边的风 #旅行日记\u3000 #新话题\u3000', topic: '旅行日记,新话题', isLook: 1, path, cover, isDown: 0, isArea: 1, f_uid: '1,2,999', areaId: '330102', area: '西湖断桥', music: '海边' },
      me,
    )
    expect(reply).toMatchObject({ status: true, msg: '发布成功' })
    const id = (reply.data as { id: number }).id
    // User 999 does not exist and is dropped without failing the whole publication.
    expect(await s.stores.creation.mentionsOf(id)).toEqual([1, 2])
    const topics = (await s.post('api/videos/getTopicList', { title: '话题' })).data as { title: string; num: number }[]
    expect(topics).toEqual([expect.objectContaining({ title: '新话题', num: 1 })])
    const list = (await s.post('api/Videos/getVideoList', { page: 1 })).data as { id: number; title: string; isDown: number }[]
    expect(list[0]).toMatchObject({ id, title: '海边的风 #旅行日记\u3000 #新话题\u3000' })
  })

  // A switch that is on forbids something: isDown 1 stops downloads and isArea 1 keeps the video
  // out of the city list. The empty case checks that leaving both out behaves like sending 0 for
  // both.
  it.each([
    ['both switches on', { isDown: 1, isArea: 1 }, 1, false],
    ['both switches off', { isDown: 0, isArea: 0 }, 0, true],
    ['the form as it starts', {}, 0, true],
  ])('what 个性化设置 says is what viewers get: %s', async (_case, switches, isDown, inCity) => {
    const me = await s.signIn(3)
    const cover = (await s.post('api/Uploads/upThumb', form(PNG, 'a.png', 'image/png'), me)).save_path
    const path = (await s.post('api/Uploads/upVideo', form(MP4, 'v.mp4', 'video/mp4'), me)).save_path
    const reply = await s.post('api/Videos/upVideo', { title: '江边', isLook: 1, path, cover, areaId: '330102', area: '西湖断桥', ...switches }, me)
    const id = (reply.data as { id: number }).id
    // The results are read as another user, because the switches are about what viewers get, not
    // the author.
    const viewer = await s.signIn(2)
    expect((await s.post('api/videos/getVideoFind', { id }, viewer)).data).toMatchObject({ isDown })
    const city = (await s.post('api/Videos/getAreaList', { page: 1, limit: 10, areaId: '330102' }, viewer)).data as { id: number }[]
    expect(city.some((video) => video.id === id)).toBe(inCity)
  })

  it('refuses to publish files another user uploaded', async () => {
    const other = await s.signIn(2)
    const cover = (await s.post('api/Uploads/upThumb', form(PNG, 'a.png', 'image/png'), other)).save_path
    const path = (await s.post('api/Uploads/upVideo', form(MP4, 'v.mp4', 'video/mp4'), other)).save_path
    // Both files belong to user 2, but the video is checked first, so its message is the one
    // returned.
    expect(await s.post('api/Videos/upVideo', { path, cover }, await s.signIn(3))).toMatchObject({ status: false, msg: '请先上传视频' })
  })

  // Each change is spread over an otherwise valid request, so the expected message can come from
  // that one field alone. The cover case names a path that user 3 did not upload, and the caption
  // is one character over the limit of 200.
  it.each([
    [{ path: '' }, '请先上传视频'],
    [{ cover: '/media/videos/v01.jpg' }, '请先上传封面'],
    [{ isLook: 5 }, '设置不正确'],
    [{ f_uid: '1,x' }, '好友不正确'],
    [{ title: '长'.repeat(201) }, '描述最多200个字'],
  ])('refuses %j: %s', async (change, msg) => {
    const me = await s.signIn(3)
    const cover = (await s.post('api/Uploads/upThumb', form(PNG, 'a.png', 'image/png'), me)).save_path
    const path = (await s.post('api/Uploads/upVideo', form(MP4, 'v.mp4', 'video/mp4'), me)).save_path
    expect(await s.post('api/Videos/upVideo', { path, cover, ...change }, me)).toMatchObject({ status: false, msg })
  })

  it('needs a signed-in user', async () => {
    // The body is empty too, so a 401 shows that sign-in is checked before the fields; otherwise
    // the missing video would be reported.
    expect((await s.post('api/Videos/upVideo', {})).code).toBe(401)
  })
})

describe('cities and avatar', () => {
  it('groups the cities by the first letter of their pinyin, with the hot ones marked', async () => {
    const data = (await s.post('api/Publics/getCityList', {})).data as Record<string, { areaName: string; isHot: number }[]>
    // 重庆, 长春 and 长沙 begin with characters that have two readings. They belong under C by their
    // place-name reading, where a plain character lookup could give Z. 厦门 below is the same trap:
    // X, not S.
    expect(data.C.map((c) => c.areaName)).toEqual(expect.arrayContaining(['成都', '重庆', '长春', '长沙']))
    expect(data.B[0]).toMatchObject({ areaName: '北京', isHot: 1 })
    // A letter without cities has no key at all, so a reader of this map must not expect all 26.
    expect(data.I).toBeUndefined()
    expect(await cityLetter('厦门')).toBe('X')
  })

  it('stores an uploaded avatar for the user and answers its address', async () => {
    const reply = await s.post('api/personal/setHead', form(PNG, 'me.png', 'image/png'), await s.signIn(4))
    expect(reply.url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    const user = await s.stores.users.find(4)
    expect(reply.url).toContain(user?.head_image)
  })
})
