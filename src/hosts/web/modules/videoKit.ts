// The short-video kit in the browser: the camera through getUserMedia drawn with WebGL (beauty and
// filters) into the window's video surface, recording with MediaRecorder (pause and resume make the
// segments; speeds re-time the finished recording), sound through Web Audio, and editing: preview,
// sample frames, one cut and generation through WebCodecs (mediabunny), with a failure code where
// the browser has no video encoder.
import { GENERATE_UNSUPPORTED, RECORD_CODE, START_CODE, type BeautyRecord, type GenerateResult, type RecordPaths, type RecordReport, type VideoKit } from '../../../core/host/modules/videoKit.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'
import { LookRenderer, lookupImage, PLAIN_LOOK, type Look } from './videoGl.ts'
import { decodeAudio, RecordingSound } from './videoAudio.ts'
import { foldSpans, needsRetiming, retimeRecording, speedFactor, type SpeedSpan } from './videoSpeed.ts'

// Camera streams the app holds in the browser, so that leaving the camera screens can always give the camera back.
const heldStreams = new Set<MediaStream>()

/**
 * Held streams stay in the set until releaseCameraStreams, even when their tracks have been
 * stopped meanwhile; holding one twice changes nothing.
 */
export function holdCameraStream(stream: MediaStream): void {
  heldStreams.add(stream)
}

export function releaseCameraStreams(): void {
  // Stops microphones as well as cameras. Stopping a track that has already ended does nothing, so
  // callers may stop their own stream first.
  for (const stream of heldStreams) for (const track of stream.getTracks()) track.stop()
  heldStreams.clear()
}

/** Width over height kept of the camera picture, per aspect code (null: all of it). */
const ASPECT_RATIOS: Record<number, number> = { 1: 9 / 16, 0: 3 / 4, 2: 1 }

/** Longest side of a sampled frame: the strip and the cover panel show them small. */
const FRAME_SIDE = 360

/**
 * Takes the msg of the objects the kits throw, then an Error's message, then the value itself as
 * text.
 */
const errorMsg = (error: unknown) => String((error as { msg?: string; message?: string })?.msg ?? (error as Error)?.message ?? error)

/** The window's surface the kit draws in (the newest one of that kind), waiting for it to be shown. */
async function surface(kind: 'record' | 'edit'): Promise<HTMLElement> {
  // Fifty tries 40 ms apart, so about two seconds for the window to appear before the call fails
  // with code -3.
  for (let tries = 0; tries < 50; tries++) {
    const found = [...document.querySelectorAll<HTMLElement>(`[data-video-surface="${kind}"]`)].at(-1)
    if (found) return found
    await new Promise((resolve) => setTimeout(resolve, 40))
  }
  throw { code: -3, msg: '没有视频画面' }
}

/**
 * The mirror is only a style on the element: the front camera's preview looks like a mirror, while
 * the captured stream and the cover picture keep the true sides.
 */
function place(canvas: HTMLCanvasElement, host: HTMLElement, mirror: boolean) {
  canvas.style.cssText = `position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000;${mirror ? 'transform:scaleX(-1);' : ''}`
  if (canvas.parentElement !== host) host.append(canvas)
}

function recorderType(): string {
  // The first type the browser can record wins, MP4 before WebM.
  for (const type of ['video/mp4;codecs=avc1,mp4a.40.2', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm']) {
    if (MediaRecorder.isTypeSupported(type)) return type
  }
  return ''
}

function toBlob(canvas: HTMLCanvasElement | OffscreenCanvas, type = 'image/jpeg', quality = 0.85): Promise<Blob> {
  // Only an OffscreenCanvas has convertToBlob. A page canvas answers through a callback, with null
  // on failure, which is turned into a rejection here.
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality })
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject({ msg: '画面无法保存' })), type, quality))
}

/**
 * Scales down to the given longest side, never up, and keeps each side at 1 pixel or more: 720 ×
 * 1280 for a side of 360 gives k = 0.28125 and 203 × 360.
 */
function fitted(width: number, height: number, side: number): [number, number] {
  const k = Math.min(1, side / Math.max(width, height))
  return [Math.max(1, Math.round(width * k)), Math.max(1, Math.round(height * k))]
}

/**
 * Recording and editing are two halves with their own renderer, look and drawing loop. Their state
 * lives in the variables of this call and the returned methods work on it, so a kit has one
 * camera, one recording and one edited clip at a time.
 */
export function createWebVideoKit(files: HostFiles): VideoKit {
  // --- recording ---
  let stream: MediaStream | null = null
  let front = true
  let camera: HTMLVideoElement | null = null
  let renderer: LookRenderer | null = null
  let sound: RecordingSound | null = null
  // The pending animation frame of the camera loop, kept so that it can be cancelled.
  let drawing = 0
  // Changed in place and read on each draw, so a new setting shows with the next frame.
  const look: Look = { ...PLAIN_LOOK }
  let aspect: number | null = null
  // The value as the caller gave it; applyLook turns it into the mix.
  let strength = 0
  let lookup = ''
  let recorder: MediaRecorder | null = null
  let chunks: Blob[] = []
  let target: RecordPaths | null = null
  let maxSeconds = 120
  // Milliseconds of the segments already closed by a pause; the running one is counted from
  // segmentStart.
  let recordedMs = 0
  let segmentStart = 0
  let limitTimer = 0
  // Outlives a single recording: startRecord opens its first span with the speed chosen last.
  let speed = 1
  let spans: SpeedSpan[] = []
  const listeners = new Set<(report: RecordReport) => void>()

  async function openCamera() {
    // The old camera is let go before the new one is asked for, since many phones cannot open two
    // at once.
    stream?.getTracks().forEach((track) => track.stop())
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: front ? 'user' : 'environment', width: { ideal: 720 }, height: { ideal: 1280 } }, audio: true })
    holdCameraStream(stream)
    // The same element serves each stream, so drawCamera goes on with the new picture after a
    // switch. It is muted because the microphone would otherwise be heard from the speakers.
    camera ??= Object.assign(document.createElement('video'), { muted: true, playsInline: true })
    camera.srcObject = stream
    await camera.play()
    // Does nothing without a sound path, so startPreview makes that first.
    sound?.useMicrophone(stream)
  }

  function applyLook() {
    // Full lookup colours from a strength of 0.25 up; 0.1 gives 0.4.
    look.mix = lookup ? Math.min(1, strength * 4) : 0
    if (aspect === null || !camera?.videoWidth) look.scale = [1, 1]
    else {
      // A code missing from the table falls back to the camera's own shape, which crops nothing.
      const ratio = ASPECT_RATIOS[aspect] ?? camera.videoWidth / camera.videoHeight
      const own = camera.videoWidth / camera.videoHeight
      // Crops only the side that is too long. A 1280 × 720 picture (1.78) asked for 9:16 (0.5625)
      // keeps 0.316 of its width and all its height; a taller picture keeps its width and loses
      // height.
      look.scale = own > ratio ? [ratio / own, 1] : [1, own / ratio]
    }
  }

  function drawCamera() {
    // Below readyState 2 the video has no current frame, as during a camera switch. The loop still
    // asks for the next frame, so drawing picks up again by itself. The crop is worked out anew
    // each time because the video's size can change with the camera.
    if (camera && renderer && camera.readyState >= 2) {
      applyLook()
      renderer.draw(camera, camera.videoWidth, camera.videoHeight, look)
    }
    drawing = requestAnimationFrame(drawCamera)
  }

  function stopCamera() {
    cancelAnimationFrame(drawing)
    stream?.getTracks().forEach((track) => track.stop())
    // A null stream is what tells startPreview and startRecord that the camera is off. The
    // renderer, the sound path and the video element stay for the next preview.
    stream = null
    renderer?.canvas.remove()
    // Also stops streams that other code put on hold with holdCameraStream.
    releaseCameraStreams()
  }

  // Counts recorded time without the pauses: a closed segment of 5000 ms and 3000 ms into the
  // running one make 8000.
  const recordingMs = () => recordedMs + (recorder?.state === 'recording' ? performance.now() - segmentStart : 0)

  function watchLimit() {
    clearInterval(limitTimer)
    // Polls instead of setting one timer, because pauses hold the count back. The recording can
    // therefore run about a quarter of a second past the limit.
    limitTimer = window.setInterval(() => {
      if (recorder?.state === 'recording' && recordingMs() >= maxSeconds * 1000) void finish()
    }, 250)
  }

  // Ends the recording for both stopRecord and the time limit. It answers as soon as the files are
  // written; the listeners hear of the clip later, from the timer below.
  async function finish(): Promise<number> {
    // Stopping makes the recorder inactive at once, so a second call that arrives while the first
    // is still waiting ends here and the files are written once.
    if (!recorder || recorder.state === 'inactive' || !target) return RECORD_CODE.NO_TASK
    clearInterval(limitTimer)
    const paths = target
    // Listens before stop is called. The recorder delivers its last data ahead of the stop event,
    // so the chunks are complete once this resolves.
    const done = new Promise<void>((resolve) => recorder!.addEventListener('stop', () => resolve(), { once: true }))
    recorder.stop()
    await done
    // Read before the recorder is dropped: the type it really used, not the one asked for.
    const type = recorder.mimeType || 'video/webm'
    recorder = null
    target = null
    const recording = new Blob(chunks, { type })
    await files.write(paths.videoPath, recording)
    // The cover is whatever picture the canvas holds at this moment, with look and crop drawn in.
    if (renderer) await files.write(paths.coverPath, await toBlob(renderer.canvas))
    chunks = []
    const timing = foldSpans(spans)
    const report = { videoPath: paths.videoPath, coverImagePath: paths.coverPath, retCode: 0, descMsg: '' }
    // Deferred so that the caller of stopRecord has its code before the report comes, and does not
    // wait for the re-encoding.
    setTimeout(async () => {
      // the clip is handed on once it plays at its speeds; where the browser cannot re-encode it
      // goes on as recorded
      if (needsRetiming(timing)) {
        // A failure becomes null and leaves the recording written above in place; a success
        // overwrites it under the same path, so the report fits both cases.
        const retimed = await retimeRecording(recording, timing).catch(() => null)
        if (retimed) await files.write(paths.videoPath, retimed)
      }
      listeners.forEach((listener) => listener(report))
    }, 0)
    return 0
  }

  // --- editing ---
  let clip: HTMLVideoElement | null = null
  let editRenderer: LookRenderer | null = null
  let editLook: Look = { ...PLAIN_LOOK }
  let editLookup = ''
  let editDrawing = 0
  let clipPath = ''
  let cut: [number, number] | null = null
  // The position in the clip, in seconds, at which drawClip pauses it; 0 lets it run to its end.
  let playEnd = 0
  let editMusic: AudioBuffer | null = null
  let musicCtx: AudioContext | null = null
  let musicSource: AudioBufferSourceNode | null = null
  let musicGain: GainNode | null = null
  // Both volumes reach full level at 4: the code divides by 4 and caps at 1, so 2 plays at half.
  let videoVolume = 1
  let musicVolume = 0
  let musicRange: [number, number] = [0, 0]

  function drawClip() {
    if (clip && editRenderer && clip.readyState >= 2) {
      // Checked once per drawn frame, so playback can pass the end by about a frame.
      if (playEnd && clip.currentTime >= playEnd) clip.pause()
      editRenderer.draw(clip, clip.videoWidth, clip.videoHeight, editLook)
    }
    editDrawing = requestAnimationFrame(drawClip)
  }

  function stopEditorMusic() {
    musicSource?.stop()
    musicSource = null
  }

  function playEditorMusic() {
    stopEditorMusic()
    // At volume 0 no source is made at all, so music turned up later is heard from the next
    // playFrom.
    if (!editMusic || musicVolume <= 0) return
    musicCtx ??= new AudioContext()
    musicGain ??= musicCtx.createGain()
    // Connecting the same two nodes again changes nothing, so repeated plays do not add up.
    musicGain.connect(musicCtx.destination)
    musicGain.gain.value = Math.min(1, musicVolume / 4)
    musicSource = musicCtx.createBufferSource()
    musicSource.buffer = editMusic
    musicSource.loop = true
    musicSource.connect(musicGain)
    musicSource.start()
  }

  /** The music as plain samples at `rate`, for mixing into the generated clip's sound. */
  async function musicAt(rate: number, channels: number, seconds: number): Promise<AudioBuffer | null> {
    // Null tells generate to leave the clip's sound without music.
    if (!editMusic || musicVolume <= 0 || seconds <= 0) return null
    // Renders without playing, and resamples the music to the clip's rate so that the two can be
    // added sample by sample. 2.5 s at 44100 Hz make 110250 samples.
    const offline = new OfflineAudioContext(channels, Math.ceil(rate * seconds), rate)
    const source = offline.createBufferSource()
    source.buffer = editMusic
    source.loop = true
    const gain = offline.createGain()
    gain.gain.value = Math.min(1, musicVolume / 4)
    source.connect(gain).connect(offline.destination)
    // The start wraps around the length of the music, as the loop does: 70 s into a 30 s track is
    // 10 s.
    source.start(0, musicRange[0] % editMusic.duration)
    return offline.startRendering()
  }

  // Reads the clip, converts it in memory and writes an MP4, with the cut, filter, volumes and
  // music chosen in the editor. Failures inside the try come back as a retCode with a message
  // instead of a rejection.
  async function generate(outputPath: string, onProgress: (progress: number) => void): Promise<GenerateResult> {
    if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') {
      return { retCode: GENERATE_UNSUPPORTED, descMsg: '当前浏览器不支持视频编码（WebCodecs），无法生成视频' }
    }
    try {
      // Fetched only when a clip is generated, which keeps the library out of the code loaded
      // before.
      const mb = await import('mediabunny')
      const input = new mb.Input({ source: new mb.BlobSource(await files.read(clipPath)), formats: mb.ALL_FORMATS })
      const target = new mb.BufferTarget()
      // Puts the index ahead of the picture data, so a player can start before it has the whole
      // file; the output is held in memory until then.
      const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target })
      const start = cut?.[0] ?? 0
      const duration = cut ? cut[1] - cut[0] : await input.computeDuration()
      const audioTrack = await input.getPrimaryAudioTrack()
      // The music is mixed into the clip's own audio samples further down, so it is rendered only
      // for a clip with an audio track, at that track's rate and channel count.
      const music = audioTrack ? await musicAt(await audioTrack.getSampleRate(), await audioTrack.getNumberOfChannels(), duration) : null
      // Volume 2 gives 0.5. At volume 0 the clip falls silent only when there is music to replace
      // it; without music it keeps its full sound.
      const own = Math.min(1, videoVolume / 4) || (music ? 0 : 1)
      const lut = editLookup ? await lookupImage(editLookup) : null
      // A renderer apart from the preview's, whose canvas goes on being drawn meanwhile. Without a
      // filter there is none, and the picture needs no forced re-encoding.
      const filter = lut ? new LookRenderer() : null
      if (filter && lut) filter.setLookup(lut)
      const conversion = await mb.Conversion.init({
        input,
        output,
        showWarnings: false,
        trim: cut ? { start: cut[0], end: cut[1] } : undefined,
        video: filter
          ? {
              forceTranscode: true,
              process: (sample) => {
                const frame = sample.toCanvasImageSource()
                // The whole frame with full lookup colours, as the editor's preview shows it, and
                // no beauty steps. The one canvas is redrawn and returned for each frame.
                filter.draw(frame, sample.displayWidth, sample.displayHeight, { ...PLAIN_LOOK, mix: 1 })
                return filter.canvas
              },
            }
          : undefined,
        audio: {
          forceTranscode: Boolean(music) || own !== 1,
          process: (sample) => {
            // Nothing to change, so the sample passes through as it is.
            if (!music && own === 1) return sample
            const channels = sample.numberOfChannels
            const frames = sample.numberOfFrames
            // Planar layout, one channel after the other: channel 1 starts at index frames.
            const data = new Float32Array(frames * channels)
            for (let ch = 0; ch < channels; ch++) sample.copyTo(data.subarray(ch * frames, (ch + 1) * frames), { planeIndex: ch, format: 'f32-planar' })
            const at = Math.round((sample.timestamp - start) * sample.sampleRate)
            for (let ch = 0; ch < channels; ch++) {
              // A channel the music lacks takes its last one, so mono music reaches both sides of
              // a stereo clip.
              const mixIn = music?.getChannelData(Math.min(ch, music.numberOfChannels - 1))
              // Positions outside the rendered music read as undefined and add 0.
              for (let i = 0; i < frames; i++) data[ch * frames + i] = data[ch * frames + i] * own + (mixIn?.[at + i] ?? 0)
            }
            return new mb.AudioSample({ data, format: 'f32-planar', numberOfChannels: channels, sampleRate: sample.sampleRate, timestamp: sample.timestamp })
          },
        },
      })
      if (!conversion.isValid) return { retCode: -1, descMsg: '视频无法转换：浏览器没有可用的编码器' }
      conversion.onProgress = (progress) => onProgress(progress)
      await conversion.execute()
      // The buffer is filled only when the conversion has finished, so this must follow execute.
      await files.write(outputPath, new Blob([target.buffer!], { type: 'video/mp4' }))
      // Sent once the file is written, so this last 1 means the clip can be opened.
      onProgress(1)
      return { retCode: 0, descMsg: '生成成功' }
    } catch (error) {
      return { retCode: -1, descMsg: `视频生成失败：${errorMsg(error)}` }
    }
  }

  return {
    async startPreview(options) {
      // An open preview is not restarted: stopPreview has to come first.
      if (stream) return { code: -1 }
      front = options.frontCamera
      maxSeconds = options.maxDuration
      try {
        // Made before the camera opens, because openCamera hands it the microphone. A sound path
        // already made by setBGM is kept, with its music.
        sound ??= new RecordingSound()
        await openCamera()
        renderer ??= new LookRenderer()
        place(renderer.canvas, await surface('record'), front)
        // Cancels a loop left from before, so that only one runs.
        cancelAnimationFrame(drawing)
        drawCamera()
        return { code: 0 }
      } catch (error) {
        // Also clears the stream, or the check at the top would refuse the next attempt.
        stopCamera()
        // a refused or missing camera: the recording window alerts and waits rather than retrying
        return { code: (error as DOMException)?.name === 'NotAllowedError' || (error as DOMException)?.name === 'NotFoundError' ? -1 : -3 }
      }
    },
    async stopPreview() {
      stopCamera()
    },
    onRecordComplete(listener) {
      listeners.add(listener)
      // The returned function takes the listener off again.
      return () => listeners.delete(listener)
    },
    async setBeauty(beauty: BeautyRecord) {
      const on = beauty.style >= 0
      // A negative style turns beauty off. Level 5 gives 0.5 × 0.6 = 0.3 with style 1 and 0.45
      // with the others; levels above 10 count as 10.
      look.smooth = on ? Math.min(1, beauty.beautyLevel / 10) * (beauty.style === 1 ? 0.6 : 0.9) : 0
      // A level of 10 gives 0.25 here, and 0.05 for the red below.
      look.white = on ? beauty.whitenessLevel / 40 : 0
      look.ruddy = on ? beauty.ruddinessLevel / 200 : 0
    },
    async setFilterStrength(value) {
      strength = value
    },
    async setFilter(name) {
      lookup = name
      renderer?.setLookup(await lookupImage(name))
    },
    async setAspect(code) {
      aspect = code
    },
    async setTorch(on) {
      const track = stream?.getVideoTracks()[0]
      // A camera without a torch may refuse the constraint; that is ignored, as is a call with no
      // camera open.
      await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {})
    },
    async switchCamera(isFront) {
      front = isFront
      if (!stream) return
      await openCamera()
      // Placed again because the mirror depends on which camera faces the user.
      if (renderer) place(renderer.canvas, await surface('record'), front)
    },
    // the recorder takes the camera at its own pace: the kit notes from where each speed counts
    async setRecordSpeed(code) {
      speed = speedFactor(code)
      // A speed chosen during a recording counts from the time recorded so far: after 4 s it adds
      // a span from 4, and the one before ends there. Pauses are left out of that time.
      if (recorder && recorder.state !== 'inactive') spans.push({ from: recordingMs() / 1000, factor: speed })
    },
    async setVoiceChanger(type) {
      sound?.setVoice(type)
    },
    async setReverb(type) {
      sound?.setReverb(type)
    },
    async setMicVolume(volume) {
      sound?.setVolume(volume)
    },
    async setMute(mute) {
      sound?.setMute(mute)
    },
    async setBGM(path) {
      // Music can be chosen before the preview starts, so the sound path may have to be made here.
      sound ??= new RecordingSound()
      // The path is looked up among the app's files first and then fetched as an address. When
      // both fail the blob is null and the answer is an empty list.
      const blob = await files.read(path).catch(() =>
        fetch(path)
          .then((res) => (res.ok ? res.blob() : null))
          .catch(() => null),
      )
      return (await sound.setMusic(blob)) ? [{ path }] : []
    },
    async playBGM(from, to) {
      sound?.playMusic(from, to)
    },
    async pauseBGM() {
      sound?.pauseMusic()
    },
    async resumeBGM() {
      sound?.resumeMusic()
    },
    async stopBGM() {
      sound?.stopMusic()
    },
    async startRecord(paths) {
      if (!paths.videoPath) return { code: START_CODE.NO_VIDEO_PATH }
      if (!paths.coverPath) return { code: START_CODE.NO_COVER_PATH }
      // A paused recorder counts as recording too; it has to be stopped or deleted before a new
      // start.
      if (recorder && recorder.state !== 'inactive') return { code: START_CODE.ALREADY_RECORDING }
      if (!stream || !renderer || !sound) return { code: START_CODE.NO_CAMERA }
      if (!stream.getAudioTracks().length) return { code: START_CODE.NO_MICROPHONE }
      try {
        // Browsers keep an audio context suspended until the user has acted, and a suspended one
        // would record silence.
        await sound.ctx.resume()
        // The recorder takes the drawn canvas and the mixed sound, not the camera's own tracks.
        // That puts look, crop and music into the clip, and lets the camera be switched while
        // recording.
        const tracks = [...renderer.canvas.captureStream(30).getVideoTracks(), ...sound.output.stream.getAudioTracks()]
        recorder = new MediaRecorder(new MediaStream(tracks), { mimeType: recorderType(), videoBitsPerSecond: 4_000_000 })
      } catch {
        return { code: START_CODE.RECORDER_FAILED }
      }
      chunks = []
      recorder.ondataavailable = (event) => event.data.size && chunks.push(event.data)
      // A copy, so later changes to the caller's object do not move the files.
      target = { ...paths }
      spans = [{ from: 0, factor: speed }]
      recordedMs = 0
      segmentStart = performance.now()
      // Delivers data every half second; finish joins the pieces.
      recorder.start(500)
      watchLimit()
      return { code: 0 }
    },
    async pauseRecord() {
      if (!recorder) return { code: RECORD_CODE.NOT_INITIALISED }
      if (recorder.state !== 'recording') return { code: RECORD_CODE.NO_TASK }
      recorder.pause()
      // With the recorder paused, recordingMs no longer counts the running segment, so its length
      // is added here. Both happen without a wait between them, and no time is counted twice.
      recordedMs += performance.now() - segmentStart
      return { code: 0 }
    },
    async resumeRecord() {
      if (!recorder) return { code: RECORD_CODE.NOT_INITIALISED }
      if (recorder.state !== 'paused') return { code: RECORD_CODE.NO_TASK }
      recorder.resume()
      // The new segment starts now, which leaves the pause out of the recorded time.
      segmentStart = performance.now()
      return { code: 0 }
    },
    async stopRecord() {
      return { code: await finish() }
    },
    async deleteAllParts() {
      clearInterval(limitTimer)
      if (recorder && recorder.state !== 'inactive') {
        // Stopping still delivers a last piece of data, which would otherwise land in the chunks
        // of the next recording. Going around finish means no file is written and no listener is
        // called.
        recorder.ondataavailable = null
        recorder.stop()
      }
      recorder = null
      target = null
      chunks = []
    },

    async startEditorPreview(videoPath) {
      // Starts a clip without cut or music; the volumes and the filter carry over from the one
      // before. The video element and renderer are reused.
      clipPath = videoPath
      cut = null
      editMusic = null
      stopEditorMusic()
      clip ??= Object.assign(document.createElement('video'), { playsInline: true, loop: false })
      clip.src = await files.displayUrl(videoPath)
      editRenderer ??= new LookRenderer()
      place(editRenderer.canvas, await surface('edit'), false)
      cancelAnimationFrame(editDrawing)
      drawClip()
    },
    async playFrom(from, to) {
      if (!clip) return
      // Both times count from the start of the cut: with a cut from 3 to 10, playing 2 to 5 starts
      // at 5 and ends at 8. The end never passes the cut's own.
      const start = (cut?.[0] ?? 0) + from
      playEnd = cut ? Math.min(cut[1], cut[0] + to) : to
      clip.currentTime = start
      // The same rule as in generate, for a musicVolume above 0: the clip is silent at volume 0
      // only if music is to be heard instead.
      clip.volume = Math.min(1, videoVolume / 4) || (musicVolume > 0 ? 0 : 1)
      // Browsers may refuse to play before the user has acted; the preview then simply stays
      // still.
      await clip.play().catch(() => {})
      playEditorMusic()
    },
    async pausePlay() {
      clip?.pause()
      stopEditorMusic()
    },
    // Gathers exactly options.count pictures first, then writes them in order as frame0.jpg,
    // frame1.jpg and so on, and calls onFrame after each file is written.
    async sampleFrames(options, onFrame) {
      // one fast pass through the clip, taking a picture at each half second: seeking one by one
      // in what MediaRecorder writes (no index) is far slower
      const video = Object.assign(document.createElement('video'), { muted: true, playsInline: true, preload: 'auto' })
      video.src = await files.displayUrl(options.videoPath)
      const [width, height] = fitted(options.width, options.height, FRAME_SIDE)
      const shots: HTMLCanvasElement[] = []
      const take = () => {
        const canvas = Object.assign(document.createElement('canvas'), { width, height })
        if (video.videoWidth) {
          // Fills the picture and cuts off what sticks out, centred: 1280 × 720 into 203 × 360
          // gives k = 0.5, drawn 640 × 360 with 218.5 pixels lost on each side.
          const k = Math.max(width / video.videoWidth, height / video.videoHeight)
          const w = video.videoWidth * k
          const h = video.videoHeight * k
          canvas.getContext('2d')!.drawImage(video, (width - w) / 2, (height - h) / 2, w, h)
        }
        shots.push(canvas)
      }
      await new Promise<void>((resolve, reject) => {
        // a pass that stops bringing frames (a stalled file) ends with what it has
        let watchdog = setTimeout(resolve, 5000)
        // The video's own frame callback, which hides the caller's onFrame inside this block. It
        // fires once per request, so it asks again until there are enough pictures.
        const onFrame = (_now: number, frame: VideoFrameCallbackMetadata) => {
          clearTimeout(watchdog)
          watchdog = setTimeout(resolve, 3000)
          // Fast playback can skip frames, so one frame may fill several half seconds: at 1.2 s
          // with one picture taken, it is taken again for 0.5 and for 1.0.
          while (shots.length < options.count && frame.mediaTime >= shots.length / 2) take()
          if (shots.length < options.count && !video.ended) video.requestVideoFrameCallback(onFrame)
          else resolve()
        }
        video.onended = () => resolve()
        video.onerror = () => reject({ code: -1, msg: '视频无法读取' })
        video.requestVideoFrameCallback(onFrame)
        video.playbackRate = 4
        video.play().catch(reject)
      })
      video.pause()
      // The pass can end before any frame callback came; a loaded frame still gives one picture.
      if (!shots.length && video.readyState >= 2) take()
      // A clip shorter than the count repeats its last picture, or a blank one when there is none,
      // so the caller gets the number it asked for.
      while (shots.length < options.count) shots.push(shots.at(-1) ?? Object.assign(document.createElement('canvas'), { width, height }))
      for (const [n, shot] of shots.entries()) {
        const path = `${options.folder}frame${n}.jpg`
        await files.write(path, await toBlob(shot))
        onFrame({ path, number: n })
      }
      // Dropping the source and loading again makes the browser let go of the file and its
      // decoder.
      video.removeAttribute('src')
      video.load()
    },
    async setCut(start, end) {
      // A start and end of 0 stand for no cut.
      cut = start === 0 && end === 0 ? null : [start, end]
    },
    async setEditorBGM(path) {
      stopEditorMusic()
      if (!path) {
        editMusic = null
        // The length is 0 for no music, -1 for a file that cannot be read or decoded, and
        // otherwise its seconds. Nothing plays until the next playFrom.
        return { length: 0 }
      }
      musicCtx ??= new AudioContext()
      const blob = await files.read(path).catch(() =>
        fetch(path)
          .then((res) => (res.ok ? res.blob() : null))
          .catch(() => null),
      )
      editMusic = blob ? await decodeAudio(musicCtx, blob) : null
      return { length: editMusic ? editMusic.duration : -1 }
    },
    async setVideoVolume(volume) {
      videoVolume = volume
      if (clip) clip.volume = Math.min(1, volume / 4)
    },
    async setMusicVolume(volume) {
      musicVolume = volume
      // Changes music already playing; before the first play there is no gain node, and
      // playEditorMusic sets the level from musicVolume.
      if (musicGain) musicGain.gain.value = Math.min(1, volume / 4)
    },
    async setMusicRange(from, to) {
      musicRange = [from, to]
    },
    async setEditorFilter(name) {
      // The name lj.png stands for no filter here, so no image is loaded for it.
      editLookup = name === 'lj.png' ? '' : name
      // The editor has no strength setting: a filter is shown in full, as generate will draw it.
      editLook = { ...PLAIN_LOOK, mix: editLookup ? 1 : 0 }
      if (editLookup) editRenderer?.setLookup(await lookupImage(editLookup))
    },
    generate,
  }
}

export const kit: WebKit<'videoKit'> = { slot: 'videoKit', create: (files) => createWebVideoKit(files) }
