/*
 * Imitates a WebSocket without a network: the app uses the `HostSocket` half, and the test drives
 * the other half by calling the handlers directly. A socket starts out connecting and can send
 * only after `accept`. Both ways of ending go through `finish`.
 */
import type { HostSocket } from '../../core/host/types.ts'

/**
 * The numbers are those of the standard WebSocket `readyState`.
 */
export const CONNECTING = 0
export const OPEN = 1
export const CLOSING = 2
export const CLOSED = 3

/** A WebSocket whose server side the test plays: accept, push, fail and drop. */
export class FakeSocket implements HostSocket {
  readyState = CONNECTING
  onopen: (() => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onclose: ((event: { code?: number }) => void) | null = null
  /** Texts the app sent, in order. */
  readonly sentTexts: string[] = []
  closedByApp = false

  constructor(readonly url: string) {}

  /** What the app sent, parsed as JSON. */
  get sent(): unknown[] {
    return this.sentTexts.map((text) => JSON.parse(text))
  }

  send(text: string): void {
    if (this.readyState !== OPEN) throw new Error('WebSocket is not open')
    this.sentTexts.push(text)
  }

  close(): void {
    if (this.readyState === CLOSED || this.readyState === CLOSING) return
    this.closedByApp = true
    this.readyState = CLOSING
    // Deferred so `onclose` never runs inside `close()`; until then the state is `CLOSING` and
    // sending throws.
    queueMicrotask(() => this.finish(1000))
  }

  // --- the server's side -------------------------------------------------------

  accept(): void {
    this.readyState = OPEN
    this.onopen?.()
  }

  push(message: unknown): void {
    // A string goes out untouched, which lets a test push malformed JSON.
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) })
  }

  fail(): void {
    // Only raises the error; the state stays as it was until `drop` or `close`.
    this.onerror?.({ type: 'error' })
  }

  /**
   * 1006 is the standard code for a connection lost without a closing handshake, 1000 for a normal
   * close.
   */
  drop(code = 1006): void {
    if (this.readyState === CLOSED) return
    this.finish(code)
  }

  private finish(code: number) {
    // Set before the handler runs, so code in `onclose` already sees `CLOSED`.
    this.readyState = CLOSED
    this.onclose?.({ code })
  }
}
