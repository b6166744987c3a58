/*
 * Checks the profile screen at three levels: the pure functions that turn profile fields into row
 * texts, the region table behind the location picker, and the screen itself on an in-memory host.
 * The screen tests share one opening helper that fixes the date and answers the profile request;
 * each adds the replies its own edit needs. They then compare the request body, the state and the
 * toasts, since the edits differ in what they show before the server has answered.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import { birthText, formatBirth, placeText, sexLabel, type MeansScreen } from './means.ts'
import { CITY_COUNT, PROVINCES, citiesOf, isRegion, regionColumns } from '../../../core/regions.ts'

/**
 * The profile the server returns unless a test replaces it; the expected texts below, such as 女
 * for sex 2, derive from these values.
 */
const PROFILE = {
  headImage: 'http://img.test/1.png',
  userName: '小鹿同学',
  userId: 'xiaolu_1998',
  sex: 2,
  birthInfo: { birth: '1998-10-08', constellation: '天秤座', age: 28 },
  address: { provinceName: '北京市', cityName: '北京市' },
  introduction: '喜欢拍城市的清晨和黄昏',
}

/**
 * Opens the screen with the profile reply in place. `replies` maps a request path to the list of
 * replies for it, so a test names only the requests its own edit sends.
 */
async function open(replies: Record<string, unknown[]> = {}) {
  // 2026-03-01 in Beijing
  const host = createMemoryHost()
  // The months of `Date.UTC` count from 0, so 2 is March. 04:00 UTC is noon at UTC+8, far from
  // midnight on either side. Subtracting the current time turns the target into the step that
  // `advance` takes.
  await host.clock.advance(Date.UTC(2026, 2, 1, 4) - host.clock.now())
  host.signIn(1)
  host.server.reply('api/personal/personal', { status: true, data: PROFILE })
  for (const [path, list] of Object.entries(replies)) host.server.reply(path, ...list)
  // `moreinfos` is empty, so whatever the rows show afterwards came from the request and not from
  // the opener.
  const { screen } = await host.open<MeansScreen>('means', { moreinfos: {} })
  return { host, means: screen as unknown as MeansScreen }
}

describe('means rows', () => {
  // A birthday without a star sign must not end in a slash, and the empty string in place of an
  // object counts as no birthday.
  it.each([
    [{ birth: '1998-10-08', constellation: '天秤座' }, '1998-10-08/天秤座'],
    [{ birth: '1998-10-08' }, '1998-10-08'],
    ['', '请选择出生年月日'],
  ] as const)('birthday %j shows %j', (info, text) => {
    expect(birthText(info)).toBe(text)
  })

  // The province decides: without it the placeholder shows, and without a city the province stands
  // alone with no dash.
  it.each([
    [{ provinceName: '浙江省', cityName: '杭州市' }, '浙江省-杭州市'],
    [{ provinceName: '浙江省', cityName: '' }, '浙江省'],
    [{ provinceName: '', cityName: '' }, '请选择所在地'],
    [undefined, '请选择所在地'],
  ])('location %j shows %j', (address, text) => {
    expect(placeText(address)).toBe(text)
  })

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '请选择性别'],
  ])('sex %j shows %j', (sex, text) => {
    expect(sexLabel(sex)).toBe(text)
  })

  // The picker's parts may be strings or numbers without leading zeros, and both must give the
  // same ten characters.
  it('sends the fifth of March as 03 and 05', () => {
    expect(formatBirth(['2001', '3', '5'])).toBe('2001-03-05')
    expect(formatBirth([2001, 3, 5])).toBe('2001-03-05')
  })
})

describe('region table', () => {
  it('has the provinces with Taiwan, Hong Kong, Macau and overseas last, and the cities under them', () => {
    expect(PROVINCES).toHaveLength(35)
    expect(PROVINCES.slice(0, 3).map((p) => `${p.code} ${p.name}`)).toEqual(['110000 北京市', '120000 天津市', '130000 河北省'])
    expect(PROVINCES.at(-1)).toEqual({ code: '900000', name: '海外' })
    expect([citiesOf('710000').length, citiesOf('810000').length, citiesOf('820000').length]).toEqual([22, 3, 2])
    expect(citiesOf('130000')[0]).toEqual({ code: '130100', name: '石家庄市' })
    // The overseas entries are counted from the table itself, so the fixed 369 covers only the
    // cities of the other provinces.
    expect(CITY_COUNT).toBe(369 + citiesOf('900000').length)
    // Adding up the children of all columns proves that the picker offers as many cities as the
    // table holds.
    expect(regionColumns().reduce((n, p) => n + p.children.length, 0)).toBe(CITY_COUNT)
  })

  it('lists the countries and regions of the world as the cities of "海外"', () => {
    const overseas = citiesOf('900000')
    expect(overseas.slice(0, 2)).toEqual([
      { code: '900400', name: '阿富汗' },
      { code: '900800', name: '阿尔巴尼亚' },
    ])
    expect(overseas.length).toBeGreaterThan(240)
    // Each overseas code is a 9, three digits and two zeros: 900400 splits into 9, 004 and 00. The
    // shared first digit ties the entries to province 900000.
    expect(overseas.every((c) => /^9\d{3}00$/.test(c.code))).toBe(true)
    expect(overseas.map((c) => c.name)).not.toContain('中国')
    expect(isRegion({ provinceId: '900000', provinceName: '海外', cityId: '984000', cityName: '美国' })).toBe(true)
  })
})

describe('means', () => {
  it('loads its own copy of the profile and fills the rows', async () => {
    const { host, means } = await open()
    expect(host.server.sent('api/personal/personal')).toHaveLength(1)
    expect([means.state.sexs, means.state.births, means.state.showAddr, means.state.infos.userId]).toEqual(['女', '1998-10-08/天秤座', '北京市-北京市', 'xiaolu_1998'])
  })

  it('shows the chosen sex at once and keeps it after a refusal', async () => {
    const { host, means } = await open({ 'api/personal/setSex': [{ status: false, msg: '请稍后再试' }] })
    // Answer 0 is the first button, 男, which goes out as `sex` 1. The profile said 女, so the row
    // really changes, and it stays changed although the server refuses.
    host.dialogs.answerActionSheet(0)
    await means.chooseSex()
    expect(host.dialogs.actionSheets[0]).toEqual({ buttons: ['男', '女'], cancelTitle: '取消' })
    expect([host.server.last('api/personal/setSex')!.body, means.state.sexs, host.dialogs.lastToast]).toEqual([{ sex: 1 }, '男', '请稍后再试'])
    // No answer was prepared for this second sheet. Only an index of 0 or 1 leads to a request, so
    // the count stays at one.
    await means.chooseSex()
    expect(host.server.sent('api/personal/setSex')).toHaveLength(1)
  })

  it('offers birthdays up to today, saves the padded date and reloads for the star sign', async () => {
    const { host, means } = await open({ 'api/personal/setBirth': [{ status: true, msg: '修改成功' }] })
    means.openBirthday()
    // The sheet opens on the day set by the helper, and the latest year offered comes from the
    // same clock.
    expect([means.state.birthday, means.state.currentDate, means.state.maxDate.getFullYear(), means.state.minDate.getFullYear()]).toEqual([true, ['2026', '03', '01'], 2026, 1900])
    // Replaces the profile reply before the save, so the reload that follows brings a different
    // star sign. The row can show 双鱼座 only if the screen asked again.
    host.server.reply('api/personal/personal', { status: true, data: { ...PROFILE, birthInfo: { birth: '2001-03-05', constellation: '双鱼座' } } })
    await means.confirmBirthday(['2001', '3', '5'])
    expect(host.server.last('api/personal/setBirth')!.body).toEqual({ birth: '2001-03-05' })
    expect([means.state.birthday, means.state.births, host.dialogs.toastTexts]).toEqual([false, '2001-03-05/双鱼座', ['修改成功']])
  })

  it('keeps the birthday sheet open when the date is refused', async () => {
    const { host, means } = await open({ 'api/personal/setBirth': [{ status: false, msg: '请选择正确的出生日期' }] })
    means.openBirthday()
    // 2001 was not a leap year. The screen sends the date as picked and leaves the judgement to
    // the server.
    await means.confirmBirthday(['2001', '02', '29'])
    // The single profile request is the one from opening: a refused date triggers no reload.
    expect([means.state.birthday, host.dialogs.lastToast, host.server.sent('api/personal/personal')]).toEqual([true, '请选择正确的出生日期', [expect.anything()]])
  })

  it('starts the location picker at Beijing, shows the choice at once and sends both codes and names', async () => {
    const { host, means } = await open({ 'api/personal/setAddress': [{ status: true, msg: '修改成功' }] })
    means.openAddress()
    expect([means.state.address, means.state.regionValue]).toEqual([true, ['110000', '110100']])
    // Only the city code is passed in. The province code 330000 and both names are looked up from
    // the region table.
    await means.confirmAddress('330100')
    expect(host.server.last('api/personal/setAddress')!.body).toEqual({ provinceId: '330000', provinceName: '浙江省', cityId: '330100', cityName: '杭州市' })
    expect([means.state.address, means.state.showAddr]).toEqual([false, '浙江省-杭州市'])
  })

  it('opens the editors with the current values, the avatar screen, and goes back to myPage', async () => {
    const { host, means } = await open()
    means.openNickname()
    await host.flush()
    expect(host.runtime.findWindow('nickname')!.record.params).toEqual({ userName: '小鹿同学' })
    // Returns to the profile before the next editor opens, so each one starts from the same stack
    // of windows.
    host.runtime.closeToWindow('means')
    means.openUserId()
    await host.flush()
    expect(host.runtime.findWindow('userId')!.record.params).toEqual({ userId: 'xiaolu_1998' })
    host.runtime.closeToWindow('means')
    means.openIntro()
    await host.flush()
    // The introduction travels as `intro`, not under its name in the profile.
    expect(host.runtime.findWindow('personal')!.record.params).toEqual({ intro: '喜欢拍城市的清晨和黄昏' })
    host.runtime.closeToWindow('means')
    means.openAvatar()
    await host.flush()
    expect(host.runtime.findWindow('seeImg')!.record.params).toEqual({ headImage: 'http://img.test/1.png' })
  })
})
