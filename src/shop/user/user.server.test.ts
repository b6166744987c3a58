/*
 * Runs the user centre and the favourites list together against the development server's own app,
 * checking that a deletion in one reaches the counter of the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../../server/testing.ts'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import type { UserScreen } from './user/user.ts'
import type { CollectListScreen } from './collectList/collectList.ts'

let server: TestServer
// The optional call covers a test that failed before the server was created.
afterEach(async () => await server?.cleanUp())

describe('the user centre against the development server', () => {
  it('counts the seeded favourites; removing one from the list lowers the counter when the centre is shown again', async () => {
    server = await createTestServer()
    const { uid, token } = await server.signIn(1)
    // Requests go straight to the app's fetch function, so apiBase only has to form valid
    // addresses.
    const host = createMemoryHost({ fetch: (request) => server.app.fetch(request), settings: { apiBase: 'http://dev.test/' } })
    host.signIn(uid, token)
    const user = (await host.open<UserScreen>('user')).screen as unknown as UserScreen
    expect(user.state.counts).toMatchObject({ collection: 4, history: 6 })
    expect(user.state.userName).toBe('小鹿同学')

    user.openFavourites()
    const opened = host.runtime.findWindow('collect_list')!.record
    await opened.ready
    await host.flush()
    const list = opened.screen as unknown as CollectListScreen
    expect(list.state.favourites.items).toHaveLength(4)
    await list.remove(list.state.favourites.items[0])
    expect(list.state.favourites.items).toHaveLength(3)
    // Closing the list shows the centre again, and its viewappear handler fetches the counters
    // anew: 4 becomes 3.
    await host.pressBack()
    await host.flush()
    expect(user.state.counts.collection).toBe(3)
  })
})
