// What both profile pages show of a profile record, and the header stretch they share.
import { reactive } from 'vue'
import type { ProfileRecord } from '../../api/personal.ts'

export const STRETCH_SCALE_PX = 300
export const STRETCH_PUSH = 0.3

export interface ProfileTags {
  /** '男', '女', or empty when not said. */
  sex: '' | '男' | '女'
  sexSign: '' | '♂' | '♀'
  /** Age followed by "岁", empty when unknown. */
  age: string
  constellation: string
  /** Shown when the profile has a birth record. */
  showBirth: boolean
  province: string
  city: string
  /** Shown when the province is known. */
  showPlace: boolean
}

export function profileTags(profile: ProfileRecord): ProfileTags {
  const sex = Number(profile.sex)
  const birth = profile.birthInfo && typeof profile.birthInfo === 'object' ? profile.birthInfo : null
  // an age the server left empty shows nothing
  const years = birth ? String(birth.age ?? '') : ''
  const age = years ? `${years}岁` : ''
  const province = profile.address?.provinceName ?? ''
  return {
    sex: sex === 1 ? '男' : sex === 2 ? '女' : '',
    sexSign: sex === 1 ? '♂' : sex === 2 ? '♀' : '',
    age,
    constellation: birth?.constellation ?? '',
    showBirth: Boolean(birth && Object.keys(birth).length),
    province,
    city: province ? (profile.address?.cityName ?? '') : '',
    showPlace: Boolean(province),
  }
}

/**
 * The cover grows as a finger pulls down at the very top of the page: by 1 + d/300, with the
 * rest pushed down by 0.3·d. Moving up, or a touch that began below the top, does nothing.
 */
export function createHeaderStretch() {
  const state = reactive({ scale: 1, push: 0 })
  let startY: number | null = null
  return {
    state,
    touchStart(y: number, scrollTop: number) {
      startY = scrollTop <= 0 ? y : null
    },
    touchMove(y: number) {
      if (startY === null) return
      const d = y - startY
      if (d <= 0) return
      state.scale = 1 + d / STRETCH_SCALE_PX
      state.push = STRETCH_PUSH * d
    },
    touchEnd() {
      startY = null
      state.scale = 1
      state.push = 0
    },
  }
}

export type HeaderStretch = ReturnType<typeof createHeaderStretch>
