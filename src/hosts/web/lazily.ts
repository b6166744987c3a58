// Parts of the browser host whose every operation answers a promise are made on their first call,
// from a chunk of their own: none of them is needed before the shell is painted.

type Promised<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never }

/** An object made by `load` when one of its operations is first called; every operation must answer a promise. */
export function lazily<T extends object>(load: () => Promise<T>): Promised<T> & T {
  let made: Promise<T> | null = null
  const target = () => {
    made ??= load()
    made.catch(() => (made = null))
    return made
  }
  return new Proxy({} as Promised<T> & T, {
    get: (_target, operation) =>
      typeof operation !== 'string' || operation === 'then'
        ? undefined
        : (...args: unknown[]) => target().then((object) => (object[operation as keyof T] as (...a: unknown[]) => unknown).apply(object, args)),
  })
}
