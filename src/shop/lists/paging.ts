import type { StopRule } from '../../ui/pagedList.ts'

/** Search and category lists: done once the page just asked for is at least `count`. */
export const stopAtCount: StopRule = (count, page) => page >= count
