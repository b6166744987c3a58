/**
 * Heights of the rows of a long list, measured or estimated, with the offset of any row and
 * the row at any offset in O(log n): a Fenwick tree over the heights. Rows are added at the end.
 */
export class RowHeights {
  private heights = new Float64Array(0)
  private tree = new Float64Array(1)
  private size = 0

  constructor(readonly estimate: number) {}

  get count(): number {
    return this.size
  }

  /** Sets the number of rows; rows added get the estimate, rows cut off are forgotten. */
  resize(count: number): void {
    if (count < this.size || count > this.heights.length) {
      const kept = this.heights.subarray(0, Math.min(count, this.size))
      this.heights = new Float64Array(Math.max(16, count * 2))
      this.heights.set(kept)
      // heights past the end stay 0, so that growing later adds them from nothing
      this.heights.fill(this.estimate, kept.length, count)
      this.size = count
      this.rebuild()
      return
    }
    for (let i = this.size; i < count; i++) {
      this.heights[i] = this.estimate
      this.add(i, this.estimate)
    }
    this.size = count
  }

  height(index: number): number {
    return this.heights[index]
  }

  /** Records a measured height; says whether it changed. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.size || this.heights[index] === height) return false
    this.add(index, height - this.heights[index])
    this.heights[index] = height
    return true
  }

  /** The sum of the heights of the rows before `index`. */
  offsetOf(index: number): number {
    let sum = 0
    for (let i = Math.min(index, this.size); i > 0; i -= i & -i) sum += this.tree[i]
    return sum
  }

  total(): number {
    return this.offsetOf(this.size)
  }

  /** The row that covers `offset` (the last row past the end, 0 before the start). */
  indexAt(offset: number): number {
    if (this.size === 0) return 0
    let at = 0
    let left = offset
    for (let step = 1 << Math.floor(Math.log2(this.tree.length - 1 || 1)); step > 0; step >>= 1) {
      const next = at + step
      if (next < this.tree.length && next <= this.size && this.tree[next] <= left) {
        at = next
        left -= this.tree[next]
      }
    }
    return Math.min(at, this.size - 1)
  }

  private add(index: number, delta: number) {
    for (let i = index + 1; i < this.tree.length; i += i & -i) this.tree[i] += delta
  }

  private rebuild() {
    this.tree = new Float64Array(this.heights.length + 1)
    // the partial sums go up through every node, also those past the last row
    for (let i = 0; i < this.heights.length; i++) {
      const node = i + 1
      this.tree[node] += i < this.size ? this.heights[i] : 0
      const parent = node + (node & -node)
      if (parent < this.tree.length) this.tree[parent] += this.tree[node]
    }
  }
}
