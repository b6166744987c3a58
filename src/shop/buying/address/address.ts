/*
 * Loads the user's addresses and lets them be added, edited, deleted, made the default or chosen
 * for an order. makeDefault and remove change the rows in the shared state themselves once the
 * server agrees, while a save in the form comes back as the add_address event and reads the whole
 * list again. A choice travels to the waiting screen as the getaddress event, after which this
 * window closes.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { createAddress, delAddress, getAddressList, type AddressRecord } from '../../../api/addresses.ts'
import { answered } from '../../../api/client.ts'
import { recordsOf } from '../../../api/records.ts'

/** Province, city, area and street written together, as the list shows an address. */
export const addressText = (a: Pick<AddressRecord, 'province' | 'city' | 'area' | 'address'>) => `${a.province}${a.city}${a.area}${a.address}`

/** The address list (地址管理); with `flag` 1 a tapped address goes back to the order screen. */
export function createAddressList(ctx: ScreenContext<'address'>) {
  const { host, U, R, params } = ctx
  const state = reactive({
    headerH: R.getheader(),
    choose: Number(params.flag) === 1,
    addresses: [] as AddressRecord[],
    loaded: false,
  })

  async function load() {
    const reply = await answered(getAddressList(R))
    state.loaded = true
    if (reply?.status) state.addresses = recordsOf(reply.data)
  }

  let awaitingForm = false
  /** The form reports a save: the list is read again. */
  async function reloadAfterSave() {
    // A form closed without saving leaves its wait pending. Opening the form again must not add a
    // second one, or a single save would read the list twice.
    if (awaitingForm) return
    awaitingForm = true
    await U.listen('add_address')
    awaitingForm = false
    await load()
  }

  function openForm(id?: number) {
    host.windows.openWin({ name: 'add_address', page: 'add_address', pageParam: id === undefined ? {} : { id }, reload: true })
    void reloadAfterSave()
  }

  return {
    state,
    view: reactive({ empty: computed(() => state.loaded && !state.addresses.length) }),
    start: () => load(),
    back: () => host.windows.closeWin(),
    add: () => openForm(),
    edit: (address: AddressRecord) => openForm(address.id),
    async makeDefault(address: AddressRecord) {
      const { id, mobile, province, area, city, name } = address
      const reply = await answered(createAddress(R, { id, mobile, address: address.address, province, area, city, name, is_default: 1 }))
      if (!reply) return
      if (!reply.status) return U.toast(reply.msg ?? '')
      // Reached only after the server accepted, so a refusal keeps the old marks.
      for (const other of state.addresses) other.is_default = other.id === id ? 1 : 0
    },
    async remove(address: AddressRecord) {
      const reply = await answered(delAddress(R, address.id))
      if (!reply) return
      U.toast(reply.msg ?? '')
      if (reply.status) state.addresses = state.addresses.filter((a) => a.id !== address.id)
    },
    choose(address: AddressRecord) {
      if (!state.choose) return
      // A shallow copy goes out, so the receiver does not hold this list's reactive row.
      U.send('getaddress', { address: { ...address }, address_status: true })
      host.windows.closeWin()
    },
  }
}

export type AddressListScreen = ReturnType<typeof createAddressList>
