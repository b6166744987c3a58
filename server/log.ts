/** One line for developers. Never pass tokens, headers or request bodies. */
export type Log = (line: string) => void

export const consoleLog: Log = (line) => console.log(line)

/** Error detail for the log: the stack (or message), nothing the client sent. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return err.stack ?? `${err.name}: ${err.message}`
  return String(err)
}
