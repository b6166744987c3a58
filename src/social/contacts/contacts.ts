// Reading the address book and uploading it, for both contact-friend screens.
import type { Contact } from '../../core/host/modules/contacts.ts'
import type { ScreenContext } from '../../core/screen.ts'
import { answered, succeeded } from '../../api/client.ts'
import { setFollow } from '../../api/im.ts'
import { getMaiList, setMaiList, type ContactEntry, type ContactFriend } from '../../api/member.ts'
import { recordsOf } from '../../api/records.ts'

export const FETCHING = '正在获取中...'
export const NO_CONTACTS = '暂无通讯录联系人'

/** The upload entry of a contact: its first phone entry's mobile number by the phone's labels; null without any phone. */
export function contactEntry(contact: Contact, systemType: 'ios' | 'android' | 'web'): ContactEntry {
  const first = contact.phones[0]
  if (!first) return null
  const tel = systemType === 'android' ? first['呼叫手机'] : (first['手机'] ?? first[''])
  return tel === undefined ? { name: contact.fullName } : { name: contact.fullName, tel }
}

/** Reads every contact and uploads them; resolves false when the address book could not be read. */
export async function uploadContacts(ctx: ScreenContext): Promise<boolean> {
  const { host, R } = ctx
  const result = await host.modules.contactsReader.queryContacts()
  if (!result.status) {
    ctx.U.hideloading()
    ctx.U.toast(result.msg)
    return false
  }
  const entries = result.contacts.map((contact) => contactEntry(contact, host.device.systemType))
  await answered(setMaiList(R, { list: JSON.stringify(entries) }))
  return true
}

/** The contact friends; an empty list is said, a refusal shows its message. */
export async function loadContactFriends(ctx: ScreenContext): Promise<ContactFriend[] | null> {
  const reply = await answered(getMaiList(ctx.R))
  ctx.U.hideloading()
  if (!reply) return null
  if (!reply.status) {
    ctx.U.toast(reply.msg ?? '')
    return null
  }
  const data = recordsOf<ContactFriend>(reply.data)
  if (!data.length) ctx.U.toast(NO_CONTACTS)
  return data
}

/** "+ 关注" on a contact friend; resolves true when the list should be asked for again. */
export async function followContact(ctx: ScreenContext, friend: ContactFriend): Promise<boolean> {
  const reply = await succeeded(ctx.U, setFollow(ctx.R, { f_uid: friend.uid }))
  if (!reply) return false
  ctx.U.toast(reply.msg ?? '')
  return true
}

/** Opens a contact friend's page and asks for the list again once they were followed or stopped. */
export function openContactFriend(ctx: ScreenContext, friend: ContactFriend, reload: () => void): void {
  for (const name of ['follow', 'stopFollow'] as const) {
    ctx.U.removesend(name)
    void ctx.U.listen(name).then(({ value }) => {
      if (Number(value?.code) === 1) reload()
    })
  }
  ctx.host.windows.openWin({ name: 'otherPeoplePage', page: 'otherPeoplePage', pageParam: { id: friend.uid } })
}
