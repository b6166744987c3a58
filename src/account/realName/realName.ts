/*
 * Collects three photos for an identity review and shows how far that review has come. The state
 * loaded from the server selects an entry of `BUTTON`, and that entry alone decides the caption,
 * whether photos can be removed and whether they can be sent. A picked photo is uploaded at once
 * and its slot keeps the returned address; submitting sends the three addresses as one string,
 * loads the state again and then leaves after a pause.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import type { PickerOptions } from '../../core/host/modules/images.ts'
import { answered } from '../../api/client.ts'
import { getUserInfo } from '../../api/personal.ts'
import { getConfig } from '../../api/help.ts'
import { realName as sendRealName, upIdentity, type RealStatus } from '../../api/realName.ts'
import { pickPictures } from '../../ui/pictures.ts'

export type Slot = 1 | 2 | 3
/**
 * This order is also the order of the addresses in `cardImg`, both when reading and when sending,
 * so changing it would move photos between slots.
 */
export const SLOTS: readonly Slot[] = [1, 2, 3]

/** Per slot: the label of an empty slot, and the toast when it is still empty at sending. */
export const SLOT_TEXT: Record<Slot, { label: string; missing: string }> = {
  1: { label: '上传身份证姓名面照片', missing: '请上传身份证姓名面照片' },
  2: { label: '上传身份证国徽面照片', missing: '请上传身份证国徽面照片' },
  3: { label: '上传手持身份证照片', missing: '请上传手持身份证照片' },
}

/** The button by the review state: its caption, and whether the photos may still change. */
export const BUTTON: Record<RealStatus, { caption: string; open: boolean }> = {
  0: { caption: '确认', open: true },
  1: { caption: '审核中', open: false },
  2: { caption: '重新审核', open: true },
  3: { caption: '已认证', open: false },
}

/**
 * Counted from the moment the new state has been loaded, not from the tap on the button.
 */
export const CLOSE_AFTER_MS = 2000
const PICK_ONE: PickerOptions = { max: 1, type: 'image', showCamera: true }

/** Three photos of the identity card sent for review, and where the review stands. */
export function createRealName(ctx: ScreenContext<'realName'>) {
  const { host, U, R } = ctx
  const state = reactive({
    headerH: 0,
    img1: '',
    img2: '',
    img3: '',
    type: 1 as Slot,
    notice: '',
    /** null until the state has come. */
    realStatus: null as RealStatus | null,
  })
  // Before the state is known the button is blank and closed, so nothing can be sent on a guess.
  const button = computed(() => (state.realStatus === null ? { caption: '', open: false } : BUTTON[state.realStatus]))
  const view = reactive({
    caption: computed(() => button.value.caption),
    enabled: computed(() => button.value.open),
    removable: computed(() => button.value.open),
  })

  // Turns slot 2 into the key `img2`; `as const` keeps the exact key type, so indexing the state
  // stays type-checked.
  const slotKey = (slot: Slot) => `img${slot}` as const

  // Runs at start and again after a submission. A failed request leaves the former state and
  // photos in place.
  async function loadState() {
    const reply = await answered(getUserInfo(R))
    if (!reply) return
    if (!reply.status) return U.toast(reply.msg ?? '')
    const status = Number(reply.data?.realStatus)
    // A missing or unknown status, including NaN, counts as 0, so the lookup in `BUTTON` always
    // finds an entry.
    state.realStatus = status in BUTTON ? (status as RealStatus) : 0
    const photos = String(reply.data?.cardImg ?? '')
    if (photos) {
      // Slot numbers start at 1 and the parts at 0, hence the minus one. With only two addresses
      // in the string, slot 3 becomes empty.
      const parts = photos.split(',')
      for (const slot of SLOTS) state[slotKey(slot)] = parts[slot - 1] ?? ''
    }
  }

  async function loadNotes() {
    const reply = await answered(getConfig(R))
    if (!reply) return
    if (!reply.status) return U.toast(reply.msg ?? '')
    state.notice = String(reply.data?.attention ?? '')
  }

  async function upload(path: string) {
    // Taken before the first await, so picking for another slot during the upload cannot redirect
    // this result.
    const slot = state.type
    U.loading()
    const reply = await answered(upIdentity(R, path))
    U.hideloading()
    if (!reply) return
    U.toast(reply.msg ?? '')
    // The slot changes only when a success also carries a non-empty address; otherwise its former
    // photo stays.
    if (reply.status && typeof reply.url === 'string' && reply.url) state[slotKey(slot)] = reply.url
  }

  const openPicker = () => pickPictures(ctx, PICK_ONE, upload)

  /** Back to account and security, or just away when it is not open. */
  function leave() {
    if (host.windows.windows().includes('accountSafe')) host.windows.closeToWin('accountSafe')
    else host.windows.closeWin()
  }

  return {
    state,
    view,
    // Both requests run side by side, and the returned promise settles when the two are done.
    start() {
      state.headerH = R.getheader()
      return Promise.all([loadState(), loadNotes()]).then(() => {})
    },
    back: leave,
    pickPhoto(slot: Slot) {
      // Picking is refused in a locked state, but allowed while the state is still unknown;
      // removing and sending are not.
      if (!view.enabled && state.realStatus !== null) return
      state.type = slot
      openPicker()
    },
    remove(slot: Slot) {
      if (!view.removable) return
      state[slotKey(slot)] = ''
    },
    async submit() {
      if (!view.enabled) return
      // Finds the lowest empty slot, so one toast names one missing photo at a time.
      const empty = SLOTS.find((slot) => !state[slotKey(slot)])
      if (empty) return U.toast(SLOT_TEXT[empty].missing)
      const reply = await answered(sendRealName(R, { cardImg: SLOTS.map((slot) => state[slotKey(slot)]).join(',') }))
      if (!reply) return
      U.toast(reply.msg ?? '')
      if (!reply.status) return
      // Awaited before the timer is set, so the button already shows the new review state during
      // the pause.
      await loadState()
      host.clock.setTimeout(leave, CLOSE_AFTER_MS)
    },
  }
}

export type RealNameScreen = ReturnType<typeof createRealName>
