// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from './clipboard.ts'

afterEach(() => vi.restoreAllMocks())

function browserClipboard(clipboard: Partial<Clipboard> | undefined) {
  // In browsers navigator.clipboard is a getter without a setter, so a plain assignment would not
  // replace it. Being configurable lets the next test define it again, and each test sets its own,
  // as restoring mocks does not undo this.
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true })
}

describe('browser clipboard', () => {
  it('copies through the Clipboard API and reads it back', async () => {
    let held = ''
    browserClipboard({ writeText: async (text: string) => void (held = text), readText: async () => held })
    const clipboard = createWebClipboard()
    await clipboard.copy('SF1402837465921')
    expect(await clipboard.read()).toBe('SF1402837465921')
  })

  it('copies by a hidden text box where the API refuses, and a refused read answers what it copied', async () => {
    browserClipboard({ writeText: () => Promise.reject(new Error('not allowed')), readText: () => Promise.reject(new Error('not allowed')) })
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    const clipboard = createWebClipboard()
    await clipboard.copy('20261224093000123456')
    expect(exec).toHaveBeenCalledWith('copy')
    // The helper text box must be gone from the page once the copy is over.
    expect(document.querySelector('textarea')).toBeNull()
    expect(await clipboard.read()).toBe('20261224093000123456')
  })

  it('fails with a message when neither way copies', async () => {
    // With no clipboard object the property access itself throws, which lands in the same catch as
    // a refused write; execCommand answering false then closes the second way.
    browserClipboard(undefined)
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    await expect(createWebClipboard().copy('x')).rejects.toEqual({ msg: '复制失败' })
  })
})
