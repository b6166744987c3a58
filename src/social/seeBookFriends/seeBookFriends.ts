/*
 * Lists the friends found through the phone's contacts, with following and opening them. The
 * contacts are uploaded first, and the stored `MaiList` flag records that this succeeded, so later
 * starts go straight to the list. Each change is followed by a full reload, since the list is
 * never paged or patched in place.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import type { ContactFriend } from '../../api/member.ts'
import { followContact, loadContactFriends, openContactFriend, uploadContacts } from '../contacts/contacts.ts'

export function createSeeBookFriends(ctx: ScreenContext<'seeBookFriends'>) {
  const { host, S, U, R } = ctx
  const state = reactive({ list: [] as ContactFriend[], loading: false, finished: false, refreshing: false, headerH: 0 })

  async function loadList() {
    state.loading = true
    const list = await loadContactFriends(ctx)
    // everything comes at once
    state.loading = false
    state.refreshing = false
    state.finished = true
    // Without a list the rows on screen stay, though after `pullRefresh`, which empties them
    // first, that means none.
    if (list) state.list = list
  }

  async function firstUpload() {
    const states = await host.permissions.check(['contacts'])
    // A declined permission does not stop here: the rejection is swallowed and the upload's own
    // result decides.
    if (!states.every((s) => s.granted)) await U.confirmPer(['contacts']).catch(() => [])
    if (!(await uploadContacts(ctx))) return
    // Set only after a successful upload, so a failed one is tried again at the next start.
    S.set('MaiList', '1')
    await loadList()
  }

  return {
    state,
    async start() {
      state.headerH = R.getheader()
      if (S.get('MaiList') === '1') await loadList()
      else await firstUpload()
    },
    back() {
      host.windows.closeWin()
    },
    async pullRefresh() {
      state.refreshing = true
      state.list = []
      await loadList()
    },
    async follow(friend: ContactFriend) {
      if (await followContact(ctx, friend)) await loadList()
    },
    open(friend: ContactFriend) {
      // The callback reloads the list, so that a follow changed on the friend's page can show
      // here.
      openContactFriend(ctx, friend, () => void loadList())
    },
  }
}

export type SeeBookFriendsScreen = ReturnType<typeof createSeeBookFriends>
