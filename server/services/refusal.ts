// A rule that says no inside a unit of work: thrown, so that the transaction rolls back, and turned
// back into the words the user reads at its edge.
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** Runs `work`; a refusal it throws comes back as its message. */
export async function refusing<T>(work: () => Promise<T>): Promise<T | string> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof Refusal) return err.message
    throw err
  }
}
