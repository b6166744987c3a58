import type { Timers } from '../runtime/runtime.ts'

interface Timer {
  id: number
  due: number
  fn: () => void
  every: number | null
}

/** Lets pending promise chains run to their end (replies, event deliveries). */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

/** A clock that only moves when a test advances it. */
export class VirtualClock implements Timers {
  private time: number
  /** The phone's time zone, in minutes east of UTC. */
  zone = 0
  private timers = new Map<number, Timer>()
  private nextId = 1

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  zoneOffset(): number {
    return this.zone
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), fn, every: null })
    return id
  }

  clearTimeout(id: number): void {
    this.timers.delete(id)
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++
    const every = Math.max(1, ms)
    this.timers.set(id, { id, due: this.time + every, fn, every })
    return id
  }

  clearInterval(id: number): void {
    this.timers.delete(id)
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.size
  }

  /** Moves time forward, firing due timers in order and letting each one's work settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    await flush()
    for (;;) {
      const next = [...this.timers.values()].filter((timer) => timer.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0]
      if (!next) break
      this.time = next.due
      if (next.every === null) this.timers.delete(next.id)
      else next.due += next.every
      next.fn()
      await flush()
    }
    this.time = end
  }
}
