/*
 * Runs the means screen against the development server's own app, reached through the memory
 * host's fetch, instead of scripted replies. It signs in user 1, checks the seeded rows, edits
 * birthday, location and sex, and reloads to see what the server kept.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../../../server/testing.ts'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { MeansScreen } from './means.ts'

let server: TestServer
// The optional call covers a run that failed before the server was created.
afterEach(async () => await server?.cleanUp())

describe('means against the development server', () => {
  it('shows the seeded profile, and what it saves comes back on the next load', async () => {
    server = await createTestServer()
    const { uid, token } = await server.signIn(1)
    const host = createMemoryHost({ fetch: (request) => server.app.fetch(request), settings: { apiBase: 'http://dev.test/' } })
    host.signIn(uid, token)
    const { screen } = await host.open<MeansScreen>('means', { moreinfos: {} })
    const means = screen as unknown as MeansScreen
    expect([means.state.infos.userName, means.state.infos.userId, means.state.sexs, means.state.births]).toEqual(['小鹿同学', 'xiaolu_1998', '女', '1998-10-08/天秤座'])

    await means.confirmBirthday(['2000', '1', '20'])
    await means.confirmAddress('900400')
    // Index 0 picks '男', and the answer has to be there before chooseSex opens the sheet.
    host.dialogs.answerActionSheet(0)
    await means.chooseSex()
    // Location and sex change on screen before any reply, so only a reload shows that they were
    // stored.
    await means.refresh()
    expect([means.state.births, means.state.showAddr, means.state.sexs]).toEqual(['2000-01-20/水瓶座', '海外-阿富汗', '男'])
    expect(host.dialogs.toastTexts).toEqual(['修改成功', '修改成功', '修改成功'])
  })
})
