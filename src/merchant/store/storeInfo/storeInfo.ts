/*
 * Collects the store's details, region, phone number and two identity-card photos in a form, and
 * hands them to the next step through the stored application record. The form starts from that
 * record, so details entered earlier come back. Photos are uploaded as soon as they are picked and
 * the form keeps just their addresses. Nothing is stored until next finds the form complete.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { isPhoneNumber } from '../../../core/phone.ts'
import { answered } from '../../../api/client.ts'
import { regionCode, regionPicking } from '../../../ui/region.ts'
import { upIdentity } from '../../../api/realName.ts'
import { readApplication, writeApplication } from '../application.ts'
import { pickedPictures } from '../../../ui/pictures.ts'

/** Step 1 of the store application (店铺资料): the store's details and the identity card's photos. */
export function createStoreInfo(ctx: ScreenContext<'storeInfo'>) {
  const { host, S, U, R } = ctx
  const stored = readApplication(S)
  const state = reactive({
    headerH: R.getheader(),
    form: { ...stored, identityCard: [...stored.identityCard] },
    /** The district code the picker opens at. */
    code: regionCode(stored.province, stored.city, stored.area),
    picker: false,
  })

  async function upload(side: 0 | 1, path: string) {
    U.loading('上传中...', '请稍候')
    const reply = await answered(upIdentity(R, path))
    U.hideloading()
    // No reply leaves the earlier photo in place, as a refusal does below.
    if (!reply) return
    if (!reply.status || typeof reply.url !== 'string') {
      U.toast(reply.msg ?? '上传失败')
      return
    }
    // Index 0 is the front and 1 the back, the order in which missing asks for them.
    state.form.identityCard[side] = reply.url
  }

  const photograph = (side: 0 | 1) => pickedPictures(ctx, { max: 1, type: 'image', showCamera: true }, (path) => upload(side, path))

  /** What is missing before the next step, in the form's order; null when nothing is. */
  function missing(): string | null {
    const f = state.form
    if (!f.storeName.trim()) return '请输入店铺名称'
    if (!f.area) return '请选择所在地区'
    if (!f.address.trim()) return '请输入详细地址'
    if (!f.userName.trim()) return '请输入联系人姓名'
    if (!isPhoneNumber(f.mobile)) return '请输入正确的手机号码'
    if (!f.identityCard[0]) return '请拍摄身份证正面'
    if (!f.identityCard[1]) return '请拍摄身份证反面'
    return null
  }

  return {
    state,
    // Nothing to load: the form was filled from the stored record when the screen was created.
    start() {},
    back: () => host.windows.closeWin(),
    ...regionPicking(state, (region) => Object.assign(state.form, region)),
    setMobile(text: string) {
      // Takes out all but digits, then keeps the first eleven: "139-1234-56789" becomes
      // 13912345678.
      state.form.mobile = text.replace(/\D/g, '').slice(0, 11)
    },
    photograph,
    next() {
      const problem = missing()
      if (problem) {
        U.toast(problem)
        return
      }
      const f = state.form
      // The video is read from storage again because the form's copy dates from when this screen
      // was created. If the next step has stored a video since, writing the form's copy would lose
      // it.
      writeApplication(S, { ...f, storeName: f.storeName.trim(), address: f.address.trim(), userName: f.userName.trim(), video: readApplication(S).video })
      host.windows.openWin({ name: 'videoUp', page: 'videoUp' })
    },
  }
}

export type StoreInfoScreen = ReturnType<typeof createStoreInfo>
