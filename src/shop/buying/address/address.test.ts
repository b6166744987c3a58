/*
 * Runs the address list and the address form on an in-memory host, with the server's replies set
 * by the tests. openList and openForm sign a user in, set the replies and open the screen, in that
 * order, because the screen needs its list reply while it opens. The tests then call the screen's
 * methods directly and check what is left behind: request bodies, screen state, and the windows,
 * toasts and events the host recorded.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { AddressRecord } from '../../../api/addresses.ts'
import type { AddAddressScreen } from '../add_address/addAddress.ts'
import type { AddressListScreen } from './address.ts'

const LIST = 'api/User/getAddressList'
const SAVE = 'api/User/createAddress'
const DELETE = 'api/User/delAddress'

/**
 * Name and street carry the id, so an expected value shows which row it came from: address(3) is
 * 收货人3 at 文三路 3 号.
 */
const address = (id: number, is_default = 0): AddressRecord => ({
  id,
  uid: 5,
  name: `收货人${id}`,
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: `文三路 ${id} 号`,
  is_default,
})

/**
 * Without a flag the params stay empty and choose mode is off. Row 1 starts as the default.
 */
async function openList(flag?: 1, addresses = [address(1, 1), address(2), address(3)]) {
  const host = createMemoryHost()
  host.signIn(5, 'tok')
  host.server.reply(LIST, { status: true, data: addresses })
  const { screen } = await host.open<AddressListScreen>('address', flag ? { flag } : {})
  return { host, list: screen as unknown as AddressListScreen }
}

/**
 * Gives ids instead of a count, so no default shows as [] and a second default left behind shows
 * as an extra id.
 */
const defaults = (list: AddressListScreen) => list.state.addresses.filter((a) => a.is_default === 1).map((a) => a.id)

describe('address list', () => {
  it('ticking a default sends the whole address and leaves it the only default, also when it was one already', async () => {
    const { host, list } = await openList()
    host.server.reply(SAVE, { status: true, msg: '保存成功' })
    await list.makeDefault(list.state.addresses[2])
    expect(host.server.last(SAVE)?.body).toEqual({ id: 3, mobile: '13800000001', address: '文三路 3 号', province: '浙江省', area: '西湖区', city: '杭州市', name: '收货人3', is_default: 1 })
    expect(defaults(list)).toEqual([3])
    // Row 3 is already the default here; the second request proves that the screen does not skip
    // it.
    await list.makeDefault(list.state.addresses[2])
    expect(host.server.sent(SAVE)).toHaveLength(2)
    // A refused save must leave the marks alone, so 3 stays the default although row 1 was asked
    // for.
    host.server.reply(SAVE, { status: false, msg: '地址不存在' })
    await list.makeDefault(list.state.addresses[0])
    expect([host.dialogs.lastToast, defaults(list)]).toEqual(['地址不存在', [3]])
  })

  it('deleting the default leaves no default', async () => {
    const { host, list } = await openList()
    host.server.reply(DELETE, { status: true, msg: '删除成功' })
    await list.remove(list.state.addresses[0])
    expect(host.server.last(DELETE)?.body).toEqual({ id: 1 })
    expect([list.state.addresses.map((a) => a.id), defaults(list), host.dialogs.lastToast]).toEqual([[2, 3], [], '删除成功'])
  })

  it('in choose mode a tapped address goes back to the order screen; editing does not choose', async () => {
    const { host, list } = await openList(1)
    list.edit(list.state.addresses[1])
    expect(host.windowNames.at(-1)).toBe('add_address')
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 2 })
    expect(host.sentEvents.filter((e) => e.name === 'getaddress')).toEqual([])
    host.runtime.closeWindow(host.runtime.findWindow('add_address')!)
    list.choose(list.state.addresses[1])
    expect(host.sentEvents.filter((e) => e.name === 'getaddress').map((e) => e.extra)).toEqual([{ address: address(2), address_status: true }])
    expect(host.windowNames).not.toContain('address')
  })

  it('outside choose mode tapping does nothing; a saved form reloads the list', async () => {
    const { host, list } = await openList()
    list.choose(list.state.addresses[0])
    expect(host.windowNames.at(-1)).toBe('address')
    list.add()
    // The new reply has to be in place before the event, because the event itself sets off the
    // second read of the list.
    host.server.reply(LIST, { status: true, data: [address(4, 1)] })
    await host.send('add_address', { id: 4 })
    expect(list.state.addresses.map((a) => a.id)).toEqual([4])
  })
})

async function openForm(params: { id?: number } = {}) {
  const host = createMemoryHost()
  host.signIn(5, 'tok')
  // The form is given no more than an id, so the values to edit come from this list reply.
  host.server.reply(LIST, { status: true, data: [address(1, 1), address(2)] }).reply(SAVE, { status: true, data: 2, msg: '保存成功' })
  const { screen } = await host.open<AddAddressScreen>('add_address', params)
  return { host, form: screen as unknown as AddAddressScreen }
}

describe('address form', () => {
  // Each row spoils one field of the otherwise valid address 2, so the message can come from that
  // field alone. 12345678901 has eleven digits like a good number and fails on its pattern;
  // 1380000000 is one digit short.
  it.each([
    [{ name: ' ' }, '请输入收货人姓名'],
    [{ mobile: '12345678901' }, '请输入正确的手机号码'],
    [{ mobile: '1380000000' }, '请输入正确的手机号码'],
    [{ province: '' }, '请选择所在地区'],
    [{ address: '' }, '请输入详细地址'],
  ])('refuses %j before asking the server', async (change, msg) => {
    const { host, form } = await openForm({ id: 2 })
    Object.assign(form.state, change)
    await form.save()
    expect(host.dialogs.lastToast).toBe(msg)
    expect(host.server.sent(SAVE)).toEqual([])
  })

  it('fills the address to edit, with its region in the picker, and saves it under its id', async () => {
    const { host, form } = await openForm({ id: 2 })
    // The record holds region names without codes, so 330106 has to be found from 浙江省, 杭州市 and
    // 西湖区.
    expect([form.state.name, form.state.mobile, form.state.isDefault, form.state.areaCode]).toEqual(['收货人2', '13800000001', false, '330106'])
    form.pickRegion([
      { text: '上海市', value: '310000' },
      { text: '上海市', value: '310100' },
      { text: '徐汇区', value: '310104' },
    ])
    form.state.isDefault = true
    await form.save()
    // The second save must send nothing: one request and one event are expected below.
    await form.save()
    expect(host.server.sent(SAVE).map((r) => r.body)).toEqual([
      { id: 2, name: '收货人2', mobile: '13800000001', province: '上海市', city: '上海市', area: '徐汇区', address: '文三路 2 号', is_default: 1 },
    ])
    expect(host.sentEvents.filter((e) => e.name === 'add_address')).toHaveLength(1)
    // The form leaves on a timer, so the test moves the host's clock by a second before looking.
    await host.clock.advance(1000)
    expect(host.windowNames).not.toContain('add_address')
  })

  it('a refused save says why and stays open for another try', async () => {
    const { host, form } = await openForm()
    Object.assign(form.state, { name: '赵一', mobile: '13700000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 8 号' })
    host.server.reply(SAVE, { status: false, msg: '详细地址最多120个字' })
    await form.save()
    // A new address has no id key at all, which sets it apart from an edit.
    expect(host.server.last(SAVE)?.body).not.toHaveProperty('id')
    expect(host.dialogs.lastToast).toBe('详细地址最多120个字')
    expect(form.state.saving).toBe(false)
    expect(host.sentEvents.filter((e) => e.name === 'add_address')).toEqual([])
  })
})
