import type { VideoKit } from '../../../core/host/modules/videoKit.ts'
import type { WebKit } from './kit.ts'

// Camera streams the app holds in the browser (the recording stand-in adds them here), so
// that leaving the camera screens can always give the camera back.
const heldStreams = new Set<MediaStream>()

export function holdCameraStream(stream: MediaStream): void {
  heldStreams.add(stream)
}

export function releaseCameraStreams(): void {
  for (const stream of heldStreams) for (const track of stream.getTracks()) track.stop()
  heldStreams.clear()
}

/** Until the browser kit records: the preview answers that the camera is busy, and the rest does nothing. */
export function createWebVideoKit(): VideoKit {
  const done = async () => {}
  const failed = async () => ({ code: -1 })
  return new Proxy({} as VideoKit, {
    get: (_target, op) => {
      if (op === 'then') return undefined
      if (op === 'stopPreview' || op === 'deleteAllParts') return async () => releaseCameraStreams()
      if (op === 'stopRecord') return async () => (releaseCameraStreams(), { code: -1 })
      if (op === 'onRecordComplete') return () => () => {}
      if (op === 'startPreview' || op === 'startRecord' || op === 'pauseRecord' || op === 'resumeRecord') return failed
      return done
    },
  })
}

export const kit: WebKit<'videoKit'> = { slot: 'videoKit', create: () => createWebVideoKit() }
