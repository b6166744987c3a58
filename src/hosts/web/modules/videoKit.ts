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

/** In the browser there is no kit behind the camera: each operation ends any camera stream still held. */
export function createWebVideoKit(): VideoKit {
  return {
    stopPreview: async () => releaseCameraStreams(),
    stopRecord: async () => releaseCameraStreams(),
    deleteAllParts: async () => releaseCameraStreams(),
  }
}

export const kit: WebKit<'videoKit'> = { slot: 'videoKit', create: () => createWebVideoKit() }
