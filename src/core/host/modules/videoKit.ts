// The short-video kit: camera preview, segmented recording and editing. The codes it takes
// (resolution, sample rate, speed, aspect ...) and answers are the kit's own numbers.

export interface PreviewOptions {
  frontCamera: boolean
  /** Seconds. */
  maxDuration: number
  audioSampleRate: number
  videoResolution: number
  videoBitrate: number
  encodeMode: number
  enableBFrame: boolean
  touchFocus: boolean
}

/** Codes of the camera preview: 0 ready, -1 the camera is still held by an earlier preview. */
export const PREVIEW_CODE = { READY: 0, CAMERA_BUSY: -1 } as const

/** Codes of start recording; 0 is success. */
export const START_CODE = {
  OK: 0,
  ALREADY_RECORDING: -1,
  RECORDER_FAILED: -2,
  NO_CAMERA: -3,
  NO_MICROPHONE: -4,
  NO_VIDEO_PATH: -6,
  NO_COVER_PATH: -7,
} as const

/** Codes of pause, resume and stop recording; any other value is success. */
export const RECORD_CODE = { NO_TASK: -1, NOT_INITIALISED: -2 } as const

/** Code of a generation the browser cannot do (no video encoder). */
export const GENERATE_UNSUPPORTED = -100

export interface CodeResult {
  code: number
}

/** The kit's report when a recording was turned into one clip. */
export interface RecordReport {
  videoPath?: string
  coverImagePath?: string
  /** iOS: 0 for success. */
  retCode?: number
  descMsg?: string
  [field: string]: unknown
}

export interface BeautyRecord {
  style: number
  beautyLevel: number
  whitenessLevel: number
  ruddinessLevel: number
}

export interface RecordPaths {
  videoPath: string
  coverPath: string
  /** Folder of the segment files. */
  folder: string
}

export interface SampleOptions {
  videoPath: string
  /** Folder the frame images are written to. */
  folder: string
  width: number
  height: number
  count: number
}

/** One sampled frame: its image file and its 0-based number. */
export interface SampledFrame {
  path?: string
  outPath?: string
  number: number
}

export interface GenerateResult {
  retCode: number
  descMsg: string
}

export interface VideoKit {
  // --- recording ---
  startPreview(options: PreviewOptions): Promise<CodeResult>
  /** Ends the camera preview, if one runs. */
  stopPreview(): Promise<void>
  /** Listens for completion reports until the returned function is called. */
  onRecordComplete(listener: (report: RecordReport) => void): () => void
  setBeauty(beauty: BeautyRecord): Promise<void>
  setFilterStrength(strength: number): Promise<void>
  /** A lookup image of the app's resources (`lj1.png` ...). */
  setFilter(lookup: string): Promise<void>
  /** The aspect code, or null for full screen. */
  setAspect(code: number | null): Promise<void>
  setTorch(on: boolean): Promise<void>
  switchCamera(front: boolean): Promise<void>
  setRecordSpeed(code: number): Promise<void>
  setVoiceChanger(type: number): Promise<void>
  setReverb(type: number): Promise<void>
  setMicVolume(volume: number): Promise<void>
  setMute(mute: boolean): Promise<void>
  /** An empty list means the file could not be read. */
  setBGM(path: string): Promise<unknown[]>
  /** Seconds. */
  playBGM(from: number, to: number): Promise<void>
  pauseBGM(): Promise<void>
  resumeBGM(): Promise<void>
  stopBGM(): Promise<void>
  startRecord(paths: RecordPaths): Promise<CodeResult>
  pauseRecord(): Promise<CodeResult>
  resumeRecord(): Promise<CodeResult>
  /** Ends a recording in progress and turns its segments into the clip (reported to `onRecordComplete`). */
  stopRecord(): Promise<CodeResult>
  /** Deletes every recorded part of the clip being made. */
  deleteAllParts(): Promise<void>

  // --- editing ---
  startEditorPreview(videoPath: string, renderMode: number): Promise<void>
  /** Seconds. */
  playFrom(from: number, to: number): Promise<void>
  pausePlay(): Promise<void>
  /** Answers once per frame, in order; resolves after the last one. */
  sampleFrames(options: SampleOptions, onFrame: (frame: SampledFrame) => void): Promise<void>
  setCut(start: number, end: number): Promise<void>
  /** `length` -1: the file cannot be used. An empty path removes the music. */
  setEditorBGM(path: string): Promise<{ length: number }>
  setVideoVolume(volume: number): Promise<void>
  setMusicVolume(volume: number): Promise<void>
  setMusicRange(from: number, to: number): Promise<void>
  setEditorFilter(lookup: string): Promise<void>
  /** Writes the final file; `onProgress` gets 0..1. */
  generate(outputPath: string, onProgress: (progress: number) => void): Promise<GenerateResult>
}

declare module '../modules.ts' {
  interface HostModules {
    videoKit: VideoKit
  }
}
