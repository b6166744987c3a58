import type { HostJournals } from '../../core/host/types.ts'

/** Logs in memory; every write is durable at once. A new screen over the same object sees them as after a reload. */
export class MemoryJournals implements HostJournals {
  readonly logs = new Map<string, string[]>()
  /** Number of writes (append, replace, remove) so far. */
  writes = 0

  async read(name: string, from = 0): Promise<string[]> {
    return (this.logs.get(name) ?? []).slice(from)
  }
  async count(name: string): Promise<number> {
    return this.logs.get(name)?.length ?? 0
  }
  async append(name: string, records: readonly string[]): Promise<void> {
    this.writes++
    const log = this.logs.get(name) ?? []
    log.push(...records)
    this.logs.set(name, log)
  }
  async replace(logs: Readonly<Record<string, readonly string[]>>): Promise<void> {
    this.writes++
    for (const [name, records] of Object.entries(logs)) this.logs.set(name, [...records])
  }
  async remove(names?: readonly string[]): Promise<void> {
    this.writes++
    if (!names) this.logs.clear()
    else for (const name of names) this.logs.delete(name)
  }
  async removePrefixed(prefix: string): Promise<void> {
    this.writes++
    for (const name of [...this.logs.keys()]) if (name.startsWith(prefix)) this.logs.delete(name)
  }
  async size(): Promise<number> {
    let chars = 0
    for (const log of this.logs.values()) for (const record of log) chars += record.length
    return chars * 2
  }
}
