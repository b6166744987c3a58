import type { Animation } from '../../core/host/types.ts'

const OFFSETS = {
  from_right: 'translateX(100%)',
  from_left: 'translateX(-100%)',
  from_top: 'translateY(-100%)',
  from_bottom: 'translateY(100%)',
} as const

const CLIPS = {
  from_right: 'inset(0 0 0 100%)',
  from_left: 'inset(0 100% 0 0)',
  from_top: 'inset(0 0 100% 0)',
  from_bottom: 'inset(100% 0 0 0)',
} as const

export const DEFAULT_DURATION = 300

/**
 * CSS variables for the enter and leave transition of a window or frame: where it comes
 * from (and goes back to), and how long it takes.
 */
export function animationStyle(animation: Animation): Record<string, string> {
  const duration = animation.type === 'none' ? 0 : (animation.duration ?? DEFAULT_DURATION)
  // Every variable is set, so a frame never inherits its window's way of moving.
  const style: Record<string, string> = {
    '--anim-duration': `${duration}ms`,
    '--anim-transform': 'none',
    '--anim-opacity': '1',
    '--anim-clip': 'none',
  }
  switch (animation.type) {
    case 'push':
      style['--anim-transform'] = OFFSETS[animation.subType ?? 'from_right']
      break
    case 'movein':
      style['--anim-transform'] = OFFSETS[animation.subType ?? 'from_bottom']
      break
    case 'reveal':
      style['--anim-clip'] = CLIPS[animation.subType ?? 'from_right']
      break
    case 'fade':
      style['--anim-opacity'] = '0'
      break
  }
  return style
}
