/*
 * Drives the screen that sets who may comment through an in-memory host with scripted server
 * replies, checking that the chosen value moves only once the server has accepted it.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { createComment } from './comment.ts'

/**
 * Derived from the factory's return type, so a renamed or removed screen method fails type
 * checking here.
 */
type Screen = ReturnType<typeof createComment>

describe('comment settings', () => {
  it('moves the check and tells the settings after a change', async () => {
    const host = createMemoryHost()
    host.server.reply('api/personal/isComment', { status: true, msg: '设置成功' })
    const { screen } = await host.open<Screen>('comment', { status: 1 })
    expect(screen.state.status).toBe(1)
    screen.choose(2)
    await host.flush()
    expect(host.server.last('api/personal/isComment')?.body).toEqual({ isComment: 2 })
    expect(screen.state.status).toBe(2)
    // The event carries the new value, 2, because it is sent after the state has been assigned.
    expect(host.sentEvents).toContainEqual({ name: 'title', extra: { fm: 1, status: 2 } })
  })

  it('keeps the check and shows the message when the server refuses', async () => {
    const host = createMemoryHost()
    host.server.reply('api/personal/isComment', { status: false, msg: '设置失败' })
    const { screen } = await host.open<Screen>('comment', { status: 2 })
    screen.choose(1)
    await host.flush()
    expect(screen.state.status).toBe(2)
    expect(host.dialogs.lastToast).toBe('设置失败')
    // A refused reply makes choose return before both the assignment and the send, so status stays
    // 2 and no event goes out.
    expect(host.sentEvents.some((event) => event.name === 'title')).toBe(false)
  })

  it('closes its window with the back arrow', async () => {
    const host = createMemoryHost()
    const { screen } = await host.open<Screen>('comment', { status: 1 })
    screen.back()
    expect(host.windowNames).not.toContain('comment')
  })
})
