/*
 * Wraps a browser WebSocket so that its events reach the host's handlers, with messages delivered
 * as text. Handlers are looked up when an event arrives, so they can be set or replaced after
 * construction.
 */
import type { HostSocket } from '../../core/host/types.ts'

const CLOSED = 3

/** The browser's WebSocket behind the host's socket shape; a bad address fails like a lost connection. */
export class WebSocketClient implements HostSocket {
  onopen: (() => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onclose: ((event: { code?: number }) => void) | null = null
  private socket: WebSocket | null = null

  constructor(url: string) {
    try {
      this.socket = new WebSocket(url)
    } catch (error) {
      // The constructor has to return before the caller can set handlers, so the failure is
      // reported a microtask later. 1006 is the standard code for an abnormal close.
      queueMicrotask(() => {
        this.onerror?.(error)
        this.onclose?.({ code: 1006 })
      })
      return
    }
    const socket = this.socket
    socket.onopen = () => this.onopen?.()
    socket.onerror = (event) => this.onerror?.(event)
    socket.onclose = (event) => this.onclose?.({ code: event.code })
    socket.onmessage = (event: MessageEvent) => {
      const { data } = event
      if (typeof data === 'string') this.onmessage?.({ data })
      else if (data instanceof Blob) void data.text().then((text) => this.onmessage?.({ data: text }))
    }
  }

  get readyState(): number {
    // Without a socket the state reads as closed from the start.
    return this.socket?.readyState ?? CLOSED
  }

  send(text: string): void {
    if (!this.socket) throw new Error('WebSocket is not open')
    this.socket.send(text)
  }

  close(): void {
    this.socket?.close()
  }
}
