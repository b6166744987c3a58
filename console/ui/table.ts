// A console table's state on the page: the query (page, size, sort, filters) and the rows the
// server answered for it. A reply to an older query that comes late is dropped.
import { reactive } from 'vue'
import type { Client } from '../api.ts'
import type { FilterValue, RowOf, TableEndpoint, TableQuery } from '../../src/api/console.ts'

export interface TableState<R> {
  page: number
  size: number
  sort: string | undefined
  order: 'asc' | 'desc'
  /** Filter values by key; '' is no filter. */
  filters: Record<string, FilterValue>
  rows: R[]
  total: number
  loading: boolean
  error: string
}

export interface Table<E extends TableEndpoint = TableEndpoint> {
  endpoint: E
  state: TableState<RowOf<E>>
  load(): Promise<void>
  /** From the first page, after a filter changed. */
  search(): Promise<void>
  clear(): Promise<void>
  setSort(key: string | undefined, order: 'asc' | 'desc' | null): Promise<void>
  setPage(page: number): Promise<void>
  setSize(size: number): Promise<void>
  /** The whole filtered list as CSV text. */
  csv(): Promise<string>
}

export interface TableOptions {
  /** Filters set when the page opens, which the user may change (a queue shows what waits first). */
  initial?: Record<string, FilterValue>
  /** Filters that always go with the query (a tab's state), beside the ones the user sets. */
  fixed?: () => Record<string, FilterValue>
}

export function useTable<E extends TableEndpoint>(endpoint: E, client: Client, options: TableOptions = {}): Table<E> {
  const def = endpoint.table
  const fixed = options.fixed ?? (() => ({}))
  const state = reactive({
    page: 1,
    size: 20,
    sort: def.sort as string | undefined,
    order: def.order,
    filters: { ...Object.fromEntries(def.filters.map((f) => [f.key, ''])), ...options.initial } as Record<string, FilterValue>,
    rows: [] as RowOf<E>[],
    total: 0,
    loading: false,
    error: '',
  }) as TableState<RowOf<E>>
  let asked = 0

  function query(): TableQuery {
    const all: Record<string, FilterValue | null | undefined> = { ...state.filters, ...fixed() }
    const filters = Object.entries(all)
      .filter((entry): entry is [string, FilterValue] => entry[1] !== '' && entry[1] !== null && entry[1] !== undefined)
      .map(([key, value]) => ({ key, value }))
    return { page: state.page, size: state.size, sort: state.sort, order: state.order, filters }
  }

  async function load() {
    const mine = ++asked
    state.loading = true
    try {
      const data = (await client.call(endpoint as TableEndpoint, query())) as { rows: RowOf<E>[]; total: number }
      if (mine !== asked) return
      state.rows = data.rows
      state.total = data.total
      state.error = ''
      // a page emptied by a change (the last row of the last page handled) shows the one before
      if (!data.rows.length && state.page > 1 && data.total > 0) {
        state.page = Math.ceil(data.total / state.size)
        await load()
      }
    } catch (err) {
      if (mine === asked) state.error = (err as Error).message
    } finally {
      if (mine === asked) state.loading = false
    }
  }

  return {
    endpoint,
    state,
    load,
    async search() {
      state.page = 1
      await load()
    },
    async clear() {
      for (const key of Object.keys(state.filters)) state.filters[key] = ''
      state.page = 1
      await load()
    },
    async setSort(key, order) {
      state.sort = order ? key : def.sort
      state.order = order ?? def.order
      state.page = 1
      await load()
    },
    async setPage(page) {
      state.page = page
      await load()
    },
    async setSize(size) {
      state.size = size
      state.page = 1
      await load()
    },
    async csv() {
      const data = (await client.call(endpoint as TableEndpoint, { ...query(), csv: 1 })) as { csv?: string }
      return data.csv ?? ''
    },
  }
}
