/**
 * The records of a list the server sent: a reply whose `data` is not a list gives none, and an
 * item that is not a record (null, a number, a text) is left out, so one bad row costs only itself.
 */
export function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item)) as T[]) : []
}
