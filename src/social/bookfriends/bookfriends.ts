import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import type { ContactFriend } from '../../api/member.ts'
import { FETCHING, followContact, loadContactFriends, openContactFriend, uploadContacts } from '../contacts/contacts.ts'

/** The contact friends whose name holds the text as it is typed, each once. */
export function matchingFriends(list: readonly ContactFriend[], text: string): ContactFriend[] {
  // The set compares by identity: the same row listed twice shows once, but two different rows
  // with equal names both stay.
  const seen = new Set<ContactFriend>()
  for (const friend of list) if (String(friend.name).includes(text)) seen.add(friend)
  return [...seen]
}

export function createBookfriends(ctx: ScreenContext<'bookfriends'>) {
  const { host, U, R } = ctx
  const state = reactive({
    phoneList: [] as ContactFriend[],
    name: '',
    headerH: 0,
    /** Whether the phone's contacts were read and matched; the empty list says which it is. */
    contacts: 'pending' as 'pending' | 'read' | 'unread',
  })
  const show = computed(() => state.name === '')
  const searchList = computed(() => (show.value ? [] : matchingFriends(state.phoneList, state.name)))

  async function loadList() {
    const list = await loadContactFriends(ctx)
    if (list) state.phoneList = list
  }

  async function readAndUpload() {
    U.loading(FETCHING)
    if (!(await uploadContacts(ctx))) {
      state.contacts = 'unread'
      void U.confirmPer(['contacts']).catch(() => {})
      return
    }
    await loadList()
    state.contacts = 'read'
  }

  return {
    state,
    show,
    searchList,
    async start() {
      state.headerH = R.getheader()
      // go on whatever the answer; with the permission already granted the ask never reports
      const states = await host.permissions.check(['contacts'])
      if (!states.every((s) => s.granted)) await U.confirmPer(['contacts']).catch(() => [])
      await readAndUpload()
    },
    back() {
      host.windows.closeWin()
    },
    type(text: string) {
      state.name = text
    },
    async follow(friend: ContactFriend) {
      if (await followContact(ctx, friend)) await loadList()
    },
    open(friend: ContactFriend) {
      openContactFriend(ctx, friend, () => void loadList())
    },
  }
}

export type BookfriendsScreen = ReturnType<typeof createBookfriends>
