/*
 * Checks the contact-friend screens and the friend chooser against an in-memory host that supplies
 * contacts, permissions and server replies. The pure helpers are tested first, on entries and
 * searches. The screen tests then open a page, let its start run, and judge it by the requests
 * sent, the toasts shown and the state left behind.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import type { Contact } from '../../core/host/modules/contacts.ts'
import { contactEntry, FETCHING, NO_CONTACTS } from './contacts.ts'
import { matchingFriends, type BookfriendsScreen } from '../bookfriends/bookfriends.ts'
import type { SeeBookFriendsScreen } from '../seeBookFriends/seeBookFriends.ts'
import type { ChoosefriendsScreen } from '../choosefriends/choosefriends.ts'

const friend = (uid: number, name: string, isFollow = 0) => ({ uid, name, nickname: `昵称${uid}`, headimgurl: '', isFollow })

/**
 * One contact for each case: a mobile number in the first entry, no phone at all, and a mobile
 * number only in the second entry.
 */
const CONTACTS: Contact[] = [
  { fullName: '王师傅', phones: [{ 呼叫手机: '13800000004', 手机: '13800000004' }] },
  { fullName: '没有号码', phones: [] },
  { fullName: '小满', phones: [{ 住宅: '01088886666' }, { 呼叫手机: '13800000005' }] },
]

describe('contact entries', () => {
  it.each([
    ['android', [{ name: '王师傅', tel: '13800000004' }, null, { name: '小满' }]],
    ['ios', [{ name: '王师傅', tel: '13800000004' }, null, { name: '小满' }]],
  ] as const)('on %s take the first phone entry by its label, and a null for a contact without one', (system, entries) => {
    // Only the first phone entry counts, so 小满, whose first entry is a landline, gets no tel
    // although a mobile number follows. The null keeps the entries in step with the contacts.
    expect(CONTACTS.map((c) => contactEntry(c, system))).toEqual(entries)
  })

  it('on iOS falls back to the number with the empty label', () => {
    // The same phone entry gives a number on iOS and none on Android, because only the iOS branch
    // looks at the empty label.
    expect(contactEntry({ fullName: 'A', phones: [{ '': '13900000000' }] }, 'ios')).toEqual({ name: 'A', tel: '13900000000' })
    expect(contactEntry({ fullName: 'A', phones: [{ '': '13900000000' }] }, 'android')).toEqual({ name: 'A' })
  })

  it.each([
    ['王', [1, 3]],
    ['王师', [1]],
    ['(', [4]],
    ['*', [5]],
    ['', [1, 2, 3, 4, 5]],
  ])('searching %j shows each match once', (text, uids) => {
    // The brackets and the star are there to prove that the text is matched as a plain substring
    // and not as a pattern.
    const list = [friend(1, '王师傅'), friend(2, '小满'), friend(3, '老王'), friend(4, '张(工作)'), friend(5, '*星*')]
    // The first friend is in the list twice as the same object, yet uid 1 must come out once:
    // matches are gathered in a Set, which keeps the first position.
    expect(matchingFriends([...list, list[0]], text).map((f) => f.uid)).toEqual(uids)
  })
})

/**
 * Replies, contacts and the granted permission must be in place before the page opens, since
 * opening already runs the whole read, upload and list sequence.
 */
async function openWith(page: 'bookfriends' | 'seeBookFriends', prefs: Record<string, string> = {}) {
  const host = createMemoryHost({ prefs })
  host.signIn(1)
  host.modules.contactsReader.contacts = CONTACTS
  host.permissions.granted.add('contacts')
  host.server.reply('api/member/setMaiList', { status: true })
  host.server.reply('api/member/getMaiList', { status: true, data: [friend(4, '王师傅')] })
  const params = page === 'seeBookFriends' ? { name: 'seeBookFriends' } : {}
  const { screen } = await host.open(page, params)
  return { host, screen }
}

describe('bookfriends', () => {
  it('uploads the contacts on every opening, the contact without a number as null, then lists the friends', async () => {
    for (let opening = 0; opening < 2; opening++) {
      // The stored MaiList value is what makes seeBookFriends skip its upload; here it must make
      // no difference.
      const { host, screen } = await openWith('bookfriends', { MaiList: '1' })
      // The list travels as a JSON string inside the body, so it is parsed before comparing. A
      // contact without a phone survives as null, and one without a usable number has no tel key.
      expect(JSON.parse((host.server.last('api/member/setMaiList')?.body as { list: string }).list)).toEqual([{ name: '王师傅', tel: '13800000004' }, null, { name: '小满' }])
      expect(host.dialogs.progressShown.map((p) => p.title)).toEqual([FETCHING])
      // The loading notice is taken down once the friend list has been answered.
      expect(host.dialogs.progress).toBeNull()
      expect((screen as unknown as BookfriendsScreen).state.phoneList.map((f) => f.uid)).toEqual([4])
      expect((screen as unknown as BookfriendsScreen).state.contacts).toBe('read')
    }
  })

  it('when reading fails, removes the loading toast and asks for the permission again', async () => {
    const host = createMemoryHost()
    host.signIn(1)
    host.modules.contactsReader.fail = '当前浏览器无法读取通讯录'
    host.permissions.answer = 'refuse'
    await host.open('bookfriends')
    expect(host.dialogs.progress).toBeNull()
    // The first prompt comes from the opening, which finds the permission missing and carries on
    // despite the refusal. The second follows the failed read.
    expect(host.permissions.prompts).toEqual([['contacts'], ['contacts']])
    expect(host.server.sent('api/member/setMaiList')).toHaveLength(0)
    // The reader's own message is what the user sees, and nothing has been uploaded by then.
    expect(host.dialogs.lastToast).toBe('当前浏览器无法读取通讯录')
    expect((host.runtime.topWindow?.record.screen as unknown as BookfriendsScreen).state.contacts).toBe('unread')
  })

  it('an empty list says there are no contacts; a follow asks for the list again', async () => {
    const { host, screen } = await openWith('bookfriends')
    const book = screen as unknown as BookfriendsScreen
    host.server.reply('api/im/setFollow', { status: true, msg: '关注成功' })
    // Answers the list request that the follow triggers; the one made at opening has already used
    // up the earlier reply.
    host.server.reply('api/member/getMaiList', { status: true, data: [] })
    await book.follow(book.state.phoneList[0])
    expect(host.server.last('api/im/setFollow')?.body).toEqual({ f_uid: 4 })
    // The order matters: the follow is confirmed first, and the empty list is reported after the
    // reload.
    expect(host.dialogs.toastTexts).toEqual(['关注成功', NO_CONTACTS])
  })
})

describe('seeBookFriends', () => {
  it('uploads only the first time, and remembers it', async () => {
    const first = await openWith('seeBookFriends')
    expect(first.host.server.sent('api/member/setMaiList')).toHaveLength(1)
    expect(first.host.prefs.get('MaiList')).toBe('1')
    // A fresh host with the value the first run stored stands for a later opening. The list is
    // still fetched, only the upload is left out.
    const again = await openWith('seeBookFriends', { MaiList: '1' })
    expect(again.host.server.sent('api/member/setMaiList')).toHaveLength(0)
    const see = again.screen as unknown as SeeBookFriendsScreen
    expect(see.state).toMatchObject({ finished: true, loading: false })
    expect(see.state.list.map((f) => f.uid)).toEqual([4])
  })
})

describe('choosefriends', () => {
  it('hands back the ticked follows in the order ticked, or an empty list, and closes', async () => {
    const host = createMemoryHost()
    host.signIn(1)
    host.server.reply('api/Member/getFuserList', { status: true, data: [1, 2, 3].map((id) => ({ f_uid: id, nickname: `好友${id}`, headimgurl: '' })) })
    const { screen } = await host.open<ChoosefriendsScreen>('choosefriends')
    const choose = screen as unknown as ChoosefriendsScreen
    // The chooser asks for the follows without page or limit, so its single request has to bring
    // all of them.
    expect(host.server.last('api/Member/getFuserList')?.body ?? {}).toEqual({})
    choose.type('好友')
    expect(choose.shown.value).toHaveLength(3)
    choose.type('2')
    expect(choose.shown.value.map((r) => r.f_uid)).toEqual([2])
    const [one, two, three] = choose.state.phoneList
    // The filter still reads '2', so three and one are ticked while hidden. Ticking two twice
    // takes it out again, which leaves three, then one.
    choose.toggle(three)
    choose.toggle(one)
    choose.toggle(two)
    choose.toggle(two)
    choose.done()
    await host.flush()
    expect(host.sentEvents.at(-1)).toEqual({ name: 'friend', extra: [three, one].map((r) => ({ ...r })) })
    expect(host.windowNames).not.toContain('choosefriends')
  })
})
