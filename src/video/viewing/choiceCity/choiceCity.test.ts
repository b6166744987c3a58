/*
 * Checks the city and place choosers on an in-memory host with scripted server replies and map
 * positions. Both screens answer their opener with an event and then close, so the tests look at
 * the sent events and at the windows left open. Replies and positions are set before a screen
 * opens, because it loads them while opening.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import { memoryMapService } from '../../../hosts/memory/modules/mapService.ts'
import type { createChoiceCity } from './choiceCity.ts'
import type { createLocation } from '../location/location.ts'

type City = ReturnType<typeof createChoiceCity>
type Place = ReturnType<typeof createLocation>

/**
 * S stands before B, so the order of the reply (上海, 北京) differs from the sorted sections (B, S)
 * and the two rules can be told apart.
 */
const CITIES = {
  S: [
    { areaId: 2, areaName: '上海', subCode: '310100', isHot: 1 },
    { areaId: 18, areaName: '苏州', subCode: '320500', isHot: 0 },
  ],
  B: [{ areaId: 1, areaName: '北京', subCode: '110100', isHot: 1 }],
}

describe('city choice', () => {
  it('collects hot cities in the order of the reply, sections A to Z, and sends a chosen city with type 2', async () => {
    const host = createMemoryHost()
    host.server.reply('api/Publics/getCityList', { status: true, data: CITIES })
    await host.open('root')
    const { screen } = await host.open<City>('choiceCity', { location: '', locationCode: '' })
    expect(screen.state.hotcity.map((c) => c.areaName)).toEqual(['上海', '北京'])
    expect(screen.sections()).toEqual(['B', 'S'])
    // The letter index does not depend on the reply: it has 22 entries although only two sections
    // hold cities.
    expect(screen.letters).toHaveLength(22)
    screen.choose(CITIES.S[1])
    expect(host.sentEvents).toContainEqual({ name: 'city', extra: { item: '苏州', code: '320500', citytype: 2 } })
    expect(host.windowNames).toEqual(['root'])
  })

  it('the located city is sent with type 1', async () => {
    const located = createMemoryHost()
    memoryMapService(located).locate({ lat: 30.2, lon: 120.1 }, { city: '杭州', adCode: '330100' })
    // The city list fails on purpose, to show that the located city can still be chosen without
    // it.
    located.server.reply('api/Publics/getCityList', { status: false, msg: '城市列表获取失败' })
    const { screen } = await located.open<City>('choiceCity', { location: '', locationCode: '' })
    expect(located.dialogs.lastToast).toBe('城市列表获取失败')
    expect(screen.locatedText()).toBe('杭州')
    screen.chooseLocated()
    expect(located.sentEvents).toContainEqual({ name: 'city', extra: { item: '杭州', code: '330100', citytype: 1 } })
  })

  it('with no position the located tag says so, and a tap looks again instead of choosing no city', async () => {
    const host = createMemoryHost()
    const map = memoryMapService(host)
    map.locate(null)
    host.server.reply('api/Publics/getCityList', { status: true, data: {} })
    const { screen } = await host.open<City>('choiceCity', { location: '', locationCode: '' })
    expect(screen.locatedText()).toBe('定位失败，点击重试')
    map.locate({ lat: 30.2, lon: 120.1 }, { city: '杭州', adCode: '330100' })
    screen.chooseLocated()
    // The tap only starts a new search, so no city may have been sent; the new position shows
    // after the flush.
    expect(host.sentEvents.filter((e) => e.name === 'city')).toEqual([])
    await host.flush()
    expect(screen.locatedText()).toBe('杭州')
  })
})

describe('place choice', () => {
  // Two names contain characters with a meaning in regular expressions, which the searches below
  // rely on.
  const POIS = [
    { name: '西湖(断桥)', address: '杭州市西湖区' },
    { name: '西湖.音乐喷泉', address: '杭州市上城区' },
    { name: '灵隐寺', address: '杭州市西湖区' },
  ]

  // The text is matched literally: as a pattern, `(断` would be invalid and `.` would match all
  // three names.
  it.each([
    ['', ['西湖(断桥)', '西湖.音乐喷泉', '灵隐寺']],
    ['(断', ['西湖(断桥)']],
    ['.', ['西湖.音乐喷泉']],
    ['雷峰塔', []],
  ])('search %j shows %j', async (text, names) => {
    const host = createMemoryHost()
    const { screen } = await host.open<Place>('location', { poiList: POIS })
    screen.search(text)
    expect(screen.shown().map((p) => p.name)).toEqual(names)
  })

  it('sends the chosen place, or nothing for 不显示地理位, and closes', async () => {
    const host = createMemoryHost()
    await host.open('root')
    const { screen } = await host.open<Place>('location', { poiList: POIS })
    screen.choose('灵隐寺')
    expect(host.sentEvents.at(-1)).toEqual({ name: 'localdata', extra: '灵隐寺' })
    // The first choice closed its window, so the screen is opened anew, this time with no places
    // to list.
    const again = await host.open<Place>('location', { poiList: [] })
    expect(again.screen.shown()).toEqual([])
    again.screen.chooseNone()
    expect(host.sentEvents.at(-1)).toEqual({ name: 'localdata', extra: '' })
    // Only the root remains, which shows that both ways of answering closed their window.
    expect(host.windowNames).toEqual(['root'])
  })
})
