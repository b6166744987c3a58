// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VideoItem } from '../types.ts'
import VideoGrid from './VideoGrid.vue'

/**
 * The size fields are spread last and may be left out altogether, so a video without sizes can be
 * told apart from one whose sizes are 0.
 */
const video = (id: number, size: { width?: number; height?: number }): VideoItem => ({
  id,
  uid: 1,
  title: '',
  CoverUrl: `/c/${id}.jpg`,
  MediaUrl: '',
  headImage: '',
  userName: '',
  create_time: '',
  goodNum: 0,
  lookNum: 0,
  comNum: 0,
  music: '',
  isGood: 0,
  isDown: 0,
  status: 1,
  ...size,
})

describe('video grid', () => {
  it.each([
    ['both sizes known', { width: 360, height: 202 }, '360 / 202'],
    ['a width of 0 (an upload)', { width: 0, height: 0 }, ''],
    ['no sizes (an older server)', {}, ''],
  ])("reserves the cover's box before it loads: %s", (_case, size, ratio) => {
    const view = mount(VideoGrid, { props: { columns: [[video(1, size)], []], showTime: false } })
    const cover = view.get('.video-card__cover').element as HTMLImageElement
    // An empty string means no ratio was set inline. Zero sizes and absent sizes must both end
    // there, while 360 by 202 becomes "360 / 202".
    expect(cover.style.aspectRatio).toBe(ratio)
  })
})

describe('video card', () => {
  it("writes the title as text over the cover's foot, and no title line for an untitled video", () => {
    const titled = { ...video(1, {}), title: '<b>重庆的洪崖洞夜景</b> #山城' }
    const view = mount(VideoGrid, { props: { columns: [[titled], [video(2, {})]], showTime: true, timeOf: () => '1天前' } })
    const titles = view.findAll('[data-testid="card-title"]')
    // Two cards give one title line, because the untitled video adds none. Were the title rendered
    // as HTML, text() would lose the tags and the b element would be found.
    expect(titles.map((title) => title.text())).toEqual(['<b>重庆的洪崖洞夜景</b> #山城'])
    expect(titles[0].find('b').exists()).toBe(false)
    expect(view.findAll('.video-card__text').map((time) => time.text())).toEqual(['1天前', '1天前'])
  })
})
