// The short-video kit: camera preview, segmented recording and editing.
export interface VideoKit {
  /** Ends the camera preview, if one runs. */
  stopPreview(): Promise<void>
  /** Ends a recording in progress, if any. */
  stopRecord(): Promise<void>
  /** Deletes every recorded part of the clip being made. */
  deleteAllParts(): Promise<void>
}

declare module '../modules.ts' {
  interface HostModules {
    videoKit: VideoKit
  }
}
