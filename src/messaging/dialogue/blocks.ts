/**
 * Cuts a list into blocks of `size`, handing back the previous block arrays where their
 * items are the same objects: a block whose array did not change is not drawn again.
 */
export function reuseBlocks<T>(items: readonly T[], previous: readonly T[][], size: number): T[][] {
  const blocks: T[][] = []
  for (let start = 0, b = 0; start < items.length; start += size, b++) {
    const old = previous[b]
    const end = Math.min(start + size, items.length)
    let same = old !== undefined && old.length === end - start
    for (let i = start; same && i < end; i++) same = old[i - start] === items[i]
    blocks.push(same ? old : items.slice(start, end))
  }
  return blocks
}
