/*
 * Imitates camera preview, recording and editing of short videos without any real media. An
 * operation first logs itself through `record`; those that answer with a code take a queued one or
 * a default, and change state only if the code counts as success. A recording goes from
 * `startRecord` through pauses and resumes, which share `paths`, `parts` and the flags, to
 * `stopRecord`, which writes placeholder files and notifies the listeners. The editing operations
 * do not depend on that recording state.
 */
import {
  PREVIEW_CODE,
  RECORD_CODE,
  type BeautyRecord,
  type CodeResult,
  type GenerateResult,
  type PreviewOptions,
  type RecordPaths,
  type RecordReport,
  type SampleOptions,
  type SampledFrame,
  type VideoKit,
} from '../../../core/host/modules/videoKit.ts'
import type { KitHost, MemoryKit } from './kit.ts'

type Op = keyof VideoKit

/**
 * The short-video kit in tests: records which operations the app asked for, in order, with their
 * arguments, and answers with the codes a test scripts (success by default).
 */
export class MemoryVideoKit implements VideoKit {
  /** Operation names, in order. */
  readonly calls: string[] = []
  /** Operations with their arguments, in order. */
  readonly log: { op: Op; args: unknown[] }[] = []
  previewing = false
  recording = false
  paused = false
  /**
   * Grows on a successful start or resume and is emptied by `deleteAllParts` alone, so numbering
   * runs on over several recordings until then.
   */
  parts: string[] = []
  /** Answers of the next camera previews, in turn; 0 once used up. */
  readonly previewCodes: number[] = []
  /** Answer of the next start recording, in turn; 0 once used up. */
  readonly startCodes: number[] = []
  /** Answers of the next pause, resume or stop, in turn; otherwise -1 without a task and 0 with one. */
  readonly recordCodes: number[] = []
  /** Whether the background music files can be read. */
  musicReadable = true
  /** What the next generation ends with. */
  generateResult: GenerateResult = { retCode: 0, descMsg: '生成成功' }
  /** Progress reports a generation gives before its end. */
  progressSteps = [0.25, 0.452, 1]
  beauty: BeautyRecord | null = null
  filter = ''
  editorFilter = ''
  cut: [number, number] | null = null
  /**
   * Set by a successful start and cleared by a successful stop; while null, a stop writes no files
   * and sends no report.
   */
  private paths: RecordPaths | null = null
  private listeners = new Set<(report: RecordReport) => void>()

  constructor(private readonly host: KitHost) {}

  private record(op: Op, ...args: unknown[]) {
    this.calls.push(op)
    // The clone keeps arguments as they were at the call. `structuredClone` throws on functions,
    // so operations that take a callback must leave it out of what they log.
    this.log.push({ op, args: structuredClone(args) })
  }

  /** Arguments of every call of `op`, in order. */
  argsOf(op: Op): unknown[][] {
    return this.log.filter((entry) => entry.op === op).map((entry) => entry.args)
  }

  /** Delivers a completion report as the kit would (a test may send a failing one). */
  report(report: RecordReport): void {
    // Looping over a copy means a listener added during delivery waits for the next report, and
    // one removed during it still gets this one.
    for (const listener of [...this.listeners]) listener(report)
  }

  /**
   * Common answer for pause, resume and stop. A scripted code wins over the `recording` flag, and
   * any code of 0 or more applies the change: a queued -3 on stop returns -3 and leaves the
   * recording running.
   */
  private recordCode(whenTask: () => void): CodeResult {
    const scripted = this.recordCodes.shift()
    const code = scripted ?? (this.recording ? 0 : RECORD_CODE.NO_TASK)
    if (code >= 0) whenTask()
    return { code }
  }

  async startPreview(options: PreviewOptions): Promise<CodeResult> {
    this.record('startPreview', options)
    // as the phone's kit: a camera already previewing is still held
    const code = this.previewCodes.shift() ?? (this.previewing ? PREVIEW_CODE.CAMERA_BUSY : 0)
    // A second start without `stopPreview` gets the busy code, unless a scripted code comes first.
    if (code === 0) this.previewing = true
    return { code }
  }
  async stopPreview(): Promise<void> {
    this.record('stopPreview')
    this.previewing = false
  }
  onRecordComplete(listener: (report: RecordReport) => void): () => void {
    this.record('onRecordComplete')
    this.listeners.add(listener)
    // Listeners are held in a set, so registering the same function twice delivers once, and
    // either returned function removes it.
    return () => this.listeners.delete(listener)
  }
  async setBeauty(beauty: BeautyRecord) {
    this.record('setBeauty', beauty)
    this.beauty = { ...beauty }
  }
  async setFilterStrength(strength: number) {
    this.record('setFilterStrength', strength)
  }
  async setFilter(lookup: string) {
    this.record('setFilter', lookup)
    this.filter = lookup
  }
  async setAspect(code: number | null) {
    this.record('setAspect', code)
  }
  async setTorch(on: boolean) {
    this.record('setTorch', on)
  }
  async switchCamera(front: boolean) {
    this.record('switchCamera', front)
  }
  async setRecordSpeed(code: number) {
    this.record('setRecordSpeed', code)
  }
  async setVoiceChanger(type: number) {
    this.record('setVoiceChanger', type)
  }
  async setReverb(type: number) {
    this.record('setReverb', type)
  }
  async setMicVolume(volume: number) {
    this.record('setMicVolume', volume)
  }
  async setMute(mute: boolean) {
    this.record('setMute', mute)
  }
  async setBGM(path: string): Promise<unknown[]> {
    this.record('setBGM', path)
    // Unreadable music shows as an empty list, not as an exception.
    return this.musicReadable ? [{ path }] : []
  }
  async playBGM(from: number, to: number) {
    this.record('playBGM', from, to)
  }
  async pauseBGM() {
    this.record('pauseBGM')
  }
  async resumeBGM() {
    this.record('resumeBGM')
  }
  async stopBGM() {
    this.record('stopBGM')
  }
  async startRecord(paths: RecordPaths): Promise<CodeResult> {
    this.record('startRecord', paths)
    const code = this.startCodes.shift() ?? 0
    // Stricter than `recordCode`: only exactly 0 starts a recording, and other codes leave paths,
    // flags and parts untouched.
    if (code === 0) {
      this.paths = { ...paths }
      this.recording = true
      this.paused = false
      // The number is the length before the push, so a first start adds part0 and a resume after
      // it part1.
      this.parts.push(`${paths.folder}/part${this.parts.length}.mp4`)
    }
    return { code }
  }
  async pauseRecord(): Promise<CodeResult> {
    this.record('pauseRecord')
    return this.recordCode(() => (this.paused = true))
  }
  async resumeRecord(): Promise<CodeResult> {
    this.record('resumeRecord')
    return this.recordCode(() => {
      this.paused = false
      this.parts.push(`${this.paths?.folder}/part${this.parts.length}.mp4`)
    })
  }
  async stopRecord(): Promise<CodeResult> {
    this.record('stopRecord')
    const paths = this.paths
    const result = this.recordCode(() => {
      this.recording = false
      this.paused = false
    })
    // A scripted success with no earlier start has no paths, so it returns its code without files
    // or a report.
    if (result.code >= 0 && paths) {
      // Cleared before the first await, so an overlapping stop cannot write and report the same
      // recording again.
      this.paths = null
      await this.host.files.write(paths.videoPath, `clip of ${this.parts.length} parts`)
      await this.host.files.write(paths.coverPath, 'cover')
      // Both files are written by the time listeners run. This microtask is queued before the
      // method's promise resolves, so the report arrives before code awaiting `stopRecord`
      // continues.
      queueMicrotask(() => this.report({ videoPath: paths.videoPath, coverImagePath: paths.coverPath }))
    }
    return result
  }
  async deleteAllParts(): Promise<void> {
    this.record('deleteAllParts')
    // Assigns a new array, so a reference taken earlier keeps the old parts.
    this.parts = []
  }

  async startEditorPreview(videoPath: string, renderMode: number) {
    this.record('startEditorPreview', videoPath, renderMode)
  }
  async playFrom(from: number, to: number) {
    this.record('playFrom', from, to)
  }
  async pausePlay() {
    this.record('pausePlay')
  }
  async sampleFrames(options: SampleOptions, onFrame: (frame: SampledFrame) => void): Promise<void> {
    this.record('sampleFrames', options)
    for (let number = 0; number < options.count; number++) {
      const path = `${options.folder}frame${number}.jpg`
      await this.host.files.write(path, `frame ${number}`)
      // Called after the write, so the frame's file is there when the callback gets its path.
      onFrame({ path, number })
    }
  }
  async setCut(start: number, end: number) {
    this.record('setCut', start, end)
    this.cut = [start, end]
  }
  async setEditorBGM(path: string): Promise<{ length: number }> {
    this.record('setEditorBGM', path)
    // A length of -1 marks unreadable music.
    return { length: this.musicReadable ? 30 : -1 }
  }
  async setVideoVolume(volume: number) {
    this.record('setVideoVolume', volume)
  }
  async setMusicVolume(volume: number) {
    this.record('setMusicVolume', volume)
  }
  async setMusicRange(from: number, to: number) {
    this.record('setMusicRange', from, to)
  }
  async setEditorFilter(lookup: string) {
    this.record('setEditorFilter', lookup)
    this.editorFilter = lookup
  }
  async generate(outputPath: string, onProgress: (progress: number) => void): Promise<GenerateResult> {
    this.record('generate', outputPath)
    // Progress is reported in full even when the scripted result is a failure.
    for (const step of this.progressSteps) onProgress(step)
    // A failing result leaves the output path unwritten.
    if (this.generateResult.retCode === 0) await this.host.files.write(outputPath, 'generated clip')
    return { ...this.generateResult }
  }
}

export function createMemoryVideoKit(host: KitHost): MemoryVideoKit {
  return new MemoryVideoKit(host)
}

export function memoryVideoKit(host: KitHost): MemoryVideoKit {
  return host.modules.videoKit
}

declare module './kit.ts' {
  interface MemoryModules {
    videoKit: MemoryVideoKit
  }
}

export const kit: MemoryKit<'videoKit'> = { slot: 'videoKit', create: createMemoryVideoKit }
