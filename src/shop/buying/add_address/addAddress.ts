/*
 * Keeps the address form's fields in one reactive state that `fill`, the region picker and `save`
 * work on. Given an `id`, `start` fills the form from the user's address list; otherwise it begins
 * blank. `save` checks the fields with `formProblem`, sends them trimmed, and once they are
 * accepted announces the address and closes the window.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { isPhoneNumber } from '../../../core/phone.ts'
import { regionCode } from '../../../ui/region.ts'
import { createAddress, getAddressList, type AddressRecord } from '../../../api/addresses.ts'
import { answered } from '../../../api/client.ts'
import { recordsOf } from '../../../api/records.ts'

const CLOSE_AFTER_MS = 1000

/** What is wrong with the form, in the words the user reads; null when it can be saved. */
export function formProblem(form: { name: string; mobile: string; province: string; address: string }): string | null {
  // The checks stop at the first failure, so one message is shown at a time. Spaces alone count as
  // empty.
  if (!form.name.trim()) return '请输入收货人姓名'
  if (!isPhoneNumber(form.mobile.trim())) return '请输入正确的手机号码'
  if (!form.province) return '请选择所在地区'
  if (!form.address.trim()) return '请输入详细地址'
  return null
}

/** The address form (添加地址): a new address, or the one of `id`. */
export function createAddAddress(ctx: ScreenContext<'add_address'>) {
  const { host, U, R, params } = ctx
  const state = reactive({
    headerH: R.getheader(),
    id: params.id,
    name: '',
    mobile: '',
    province: '',
    city: '',
    area: '',
    areaCode: '',
    address: '',
    isDefault: false,
    picker: false,
    saving: false,
  })

  async function fill() {
    const reply = await answered(getAddressList(R))
    // The address is looked up in the whole list. Ids are compared as strings, so 7 matches `'7'`.
    const found = reply?.status ? recordsOf<AddressRecord>(reply.data).find((a) => String(a.id) === String(state.id)) : undefined
    // With no reply, a refusal or an unknown id, the fields stay as they are.
    if (!found) return
    // `Number` lets the default flag be 1 or `'1'`.
    Object.assign(state, { name: found.name, mobile: found.mobile, province: found.province, city: found.city, area: found.area, address: found.address, isDefault: Number(found.is_default) === 1 })
    state.areaCode = regionCode(found.province, found.city, found.area)
  }

  return {
    state,
    start() {
      if (state.id !== undefined) void fill()
    },
    back: () => host.windows.closeWin(),
    openPicker() {
      state.picker = true
    },
    closePicker() {
      state.picker = false
    },
    /** The picker's choice: province, city and area, each with its code. */
    pickRegion(options: { text: string; value: string }[]) {
      // A choice with fewer levels leaves the missing ones empty. Of the three codes only the
      // area's is kept.
      const [province, city, area] = options
      state.province = province?.text ?? ''
      state.city = city?.text ?? ''
      state.area = area?.text ?? ''
      state.areaCode = area?.value ?? ''
      state.picker = false
    },
    async save() {
      if (state.saving) return
      const problem = formProblem(state)
      if (problem) return U.toast(problem)
      // Set only after the checks, so a form with a problem can be corrected and saved again.
      state.saving = true
      const reply = await answered(
        createAddress(R, {
          ...(state.id !== undefined ? { id: state.id } : {}),
          name: state.name.trim(),
          mobile: state.mobile.trim(),
          province: state.province,
          city: state.city,
          area: state.area,
          address: state.address.trim(),
          is_default: state.isDefault ? 1 : 0,
        }),
      )
      // Without a reply the form is freed for another try, and nothing is toasted here.
      if (!reply) {
        state.saving = false
        return
      }
      U.toast(reply.msg ?? '')
      if (!reply.status) {
        state.saving = false
        return
      }
      U.send('add_address', { id: reply.data })
      // `saving` is still true, so further taps before the window closes send nothing.
      host.clock.setTimeout(() => host.windows.closeWin(), CLOSE_AFTER_MS)
    },
  }
}

export type AddAddressScreen = ReturnType<typeof createAddAddress>
