// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VideoItem } from '../types.ts'
import VideoGrid from './VideoGrid.vue'

/**
 * The size is spread in last, so an empty object leaves width and height absent instead of zero,
 * which the third case relies on.
 */
const video = (id: number, size: { width?: number; height?: number }): VideoItem => ({
  id, uid: 1, title: '', CoverUrl: `/c/${id}.jpg`, MediaUrl: '', headImage: '', userName: '', create_time: '',
  goodNum: 0, lookNum: 0, comNum: 0, music: '', isGood: 0, isDown: 0, status: 1, ...size,
})

describe('video grid', () => {
  it.each([
    ['both sizes known', { width: 360, height: 202 }, '360 / 202'],
    ['a width of 0 (an upload)', { width: 0, height: 0 }, ''],
    ['no sizes (an older server)', {}, ''],
  ])('reserves the cover\'s box before it loads: %s', (_case, size, ratio) => {
    const view = mount(VideoGrid, { props: { columns: [[video(1, size)], []], showTime: false } })
    const cover = view.get('.video-card__cover').element as HTMLImageElement
    // The inline style reads as an empty string when no ratio is set, the result expected for both
    // zero and absent sizes.
    expect(cover.style.aspectRatio).toBe(ratio)
  })
})
