/*
 * Shows the user's profile as rows of text and lets sex, birthday and location be changed in
 * place, while the name, ID, introduction and avatar open windows of their own. The profile passes
 * through `show`, which keeps the record and derives the row texts from it, first with what the
 * opener handed over and then with the server's reply. The three edits in place treat the answer
 * differently: sex and location change their row before the request, whereas the birthday row
 * waits for a reload after a successful save.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered, succeeded } from '../../../api/client.ts'
import { personal, type ProfileRecord } from '../../../api/personal.ts'
import { setAddress, setBirth, setSex, type Region } from '../../../api/accountSettings.ts'
import { nameOf, provinceOf, regionColumns } from '../../../core/regions.ts'

/** The city the location picker starts at. */
export const START_CITY = '110100'
/**
 * The order is that of the action sheet's buttons, so an index from the sheet is also an index
 * here.
 */
const SEXES = ['男', '女'] as const

/**
 * Converts first, so "2" and 2 both give 女. A missing value becomes NaN, matches neither number
 * and falls to the placeholder.
 */
export function sexLabel(sex: unknown): string {
  const n = Number(sex)
  return n === 1 ? '男' : n === 2 ? '女' : '请选择性别'
}

/**
 * The type admits an empty string in place of the object, hence the check before any field is
 * read. A star sign without a date is ignored.
 */
export function birthText(info: { birth?: string; constellation?: string } | '' | undefined): string {
  const birth = info && typeof info === 'object' ? (info.birth ?? '') : ''
  const sign = info && typeof info === 'object' ? (info.constellation ?? '') : ''
  if (!birth) return '请选择出生年月日'
  return sign ? `${birth}/${sign}` : birth
}

export function placeText(address: { provinceName?: string; cityName?: string } | undefined): string {
  const province = address?.provinceName ?? ''
  const city = address?.cityName ?? ''
  if (!province) return '请选择所在地'
  return city ? `${province}-${city}` : province
}

/** YYYY-MM-DD of the picker's year, month and day, month and day padded to two digits. */
export function formatBirth([year, month, day]: readonly (string | number)[]): string {
  // The parts 2001, 3 and 5 become 2001-03-05.
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** "完善资料": the user's own profile, with pickers for sex, birthday and location. */
export function createMeans({ host, U, R, params }: ScreenContext<'means'>) {
  // Moves the instant by the zone offset and then reads it with the UTC getters, so the device's
  // own zone plays no part. At 20:00 UTC on 28 February 2026 with an offset of 480 minutes, the
  // shifted time is 04:00 on 1 March, giving 2026, 03, 01.
  const today = () => {
    const at = host.clock.now()
    const local = new Date(at + host.clock.zoneOffset(at) * 60_000)
    return [String(local.getUTCFullYear()), String(local.getUTCMonth() + 1).padStart(2, '0'), String(local.getUTCDate()).padStart(2, '0')]
  }
  // `infos` is a shallow copy, so replacing a top-level field here does not alter the opener's
  // object.
  const state = reactive({
    headerH: 0,
    isLoading: false,
    infos: { ...(params.moreinfos ?? {}) } as Partial<ProfileRecord>,
    sexs: '',
    births: '',
    showAddr: '',
    currentDate: today(),
    /** The picker offers 1 January 1900 to today. */
    minDate: new Date(1900, 0, 1),
    maxDate: new Date(),
    /** The picker's province and city codes. */
    regionValue: [provinceOf(START_CITY), START_CITY],
    setAdd: { provinceId: '', provinceName: '', cityId: '', cityName: '' } as Region,
    birthday: false,
    address: false,
  })

  // Replaces the whole record instead of merging, so a field absent from the new profile falls
  // back to its placeholder.
  const show = (profile: Partial<ProfileRecord>) => {
    state.infos = profile
    state.sexs = sexLabel(profile.sex)
    state.births = birthText(profile.birthInfo)
    state.showAddr = placeText(profile.address)
  }

  // Clears the loading mark whether or not data came, so a failed refresh does not keep spinning;
  // the rows then stay as they were. The text editors run this by name after a save.
  async function getDetailInfo() {
    const reply = await succeeded(U, personal(R))
    state.isLoading = false
    if (reply?.data) show(reply.data)
  }

  // Reads `state.infos` at the moment of the tap, so an editor opened after a reload gets the
  // newest values.
  const edit = (page: 'nickname' | 'userId' | 'personal') => {
    const { userName = '', userId = '', introduction = '' } = state.infos
    if (page === 'nickname') host.windows.openWin({ name: page, page, pageParam: { userName: String(userName) } })
    else if (page === 'userId') host.windows.openWin({ name: page, page, pageParam: { userId: String(userId) } })
    else host.windows.openWin({ name: page, page, pageParam: { intro: String(introduction) } })
  }

  return {
    state,
    columns: regionColumns(),
    // Fills the rows from the opener's data first, so there is something to read while the request
    // runs. The request is not awaited.
    start() {
      state.headerH = R.getheader()
      show(state.infos)
      void getDetailInfo()
    },
    operations: { getDetailInfo },
    refresh() {
      state.isLoading = true
      return getDetailInfo()
    },
    back() {
      if (host.windows.windows().includes('myPage')) host.windows.closeToWin('myPage')
      else host.windows.closeWin()
    },
    openAvatar() {
      host.windows.openWin({ name: 'seeImg', page: 'seeImg', pageParam: { headImage: String(state.infos.headImage ?? '') } })
    },
    openNickname: () => edit('nickname'),
    openUserId: () => edit('userId'),
    openIntro: () => edit('personal'),

    async chooseSex() {
      const index = await host.dialogs.actionSheet({ buttons: [...SEXES], cancelTitle: '取消' })
      // Any other index, such as that of the cancel button, changes nothing and sends nothing.
      if (index !== 0 && index !== 1) return
      // Set before the request and not put back on a refusal; the next profile load brings the
      // server's value.
      state.sexs = SEXES[index]
      const reply = await answered(setSex(R, { sex: index === 0 ? 1 : 2 }))
      if (reply) U.toast(reply.msg ?? '')
    },

    // Takes the day anew at each opening, so a screen left open past midnight offers the new day.
    // `Date` counts months from 0, so "03" becomes 2.
    openBirthday() {
      state.currentDate = today()
      const [y, m, d] = state.currentDate.map(Number)
      state.maxDate = new Date(y, m - 1, d)
      state.birthday = true
    },
    // Follows the wheels only; nothing is sent until the choice is confirmed.
    turnDate(parts: string[]) {
      state.currentDate = parts
    },
    turnRegion(codes: string[]) {
      state.regionValue = codes
    },
    closeBirthday() {
      state.birthday = false
    },
    // The sheet closes only on success. With no reply or a refusal it stays open, so another date
    // can be picked.
    async confirmBirthday(parts: readonly (string | number)[]) {
      const reply = await answered(setBirth(R, { birth: formatBirth(parts) }))
      if (!reply) return
      U.toast(reply.msg ?? '')
      if (!reply.status) return
      state.birthday = false
      // the server tells the star sign
      await getDetailInfo()
    },

    openAddress() {
      state.regionValue = [provinceOf(START_CITY), START_CITY]
      state.address = true
    },
    closeAddress() {
      state.address = false
    },
    // The city code is enough: 330100 leads to province 330000, and both names come from the
    // table. The row changes before the request, but the sheet closes only when the server
    // accepts.
    async confirmAddress(cityId: string) {
      const provinceId = provinceOf(cityId)
      const region = { provinceId, provinceName: nameOf(provinceId), cityId, cityName: nameOf(cityId) }
      state.setAdd = region
      state.showAddr = `${region.provinceName}-${region.cityName}`
      const reply = await answered(setAddress(R, region))
      if (!reply) return
      U.toast(reply.msg ?? '')
      if (reply.status) state.address = false
    },
  }
}

export type MeansScreen = ReturnType<typeof createMeans>
