import type { FrameRect } from '../../core/host/types.ts'

/** A frame takes its window less the given margins. */
export function rectStyle(rect: FrameRect): Record<string, string> {
  return {
    top: `${rect.marginTop ?? 0}px`,
    bottom: `${rect.marginBottom ?? 0}px`,
    left: `${rect.marginLeft ?? 0}px`,
    right: `${rect.marginRight ?? 0}px`,
  }
}
