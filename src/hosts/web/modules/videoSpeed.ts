// Recording speeds in the browser: MediaRecorder always records at the camera's pace, so the kit
// notes where each speed began and re-times the finished recording: a span recorded at speed f
// lasts 1/f as long in the clip. Pictures only get new times; sound is stretched with WSOLA,
// which keeps the pitch.

/** How much faster than recorded each speed code plays. */
export const SPEED_FACTORS: Readonly<Record<number, number>> = { [-1]: 1 / 3, 0: 1 / 2, 1: 1, 2: 2, 3: 3 }

export const speedFactor = (code: number) => SPEED_FACTORS[code] ?? 1

/** From `from` seconds of the recording on (until the next span), it plays `factor` times as fast. */
export interface SpeedSpan {
  from: number
  factor: number
}

/** Spans in order with the repeats folded; an empty list or only normal speed needs no re-timing. */
export function foldSpans(spans: readonly SpeedSpan[]): SpeedSpan[] {
  const folded: SpeedSpan[] = []
  for (const span of [...spans].sort((a, b) => a.from - b.from)) {
    const last = folded.at(-1)
    if (last && last.from === span.from) last.factor = span.factor
    else if (!last || last.factor !== span.factor) folded.push({ ...span })
  }
  if (folded[0] && folded[0].from > 0) folded.unshift({ from: 0, factor: 1 })
  return folded
}

export const needsRetiming = (spans: readonly SpeedSpan[]) => spans.some((span) => span.factor !== 1)

/** Where a moment `t` of the recording lands in the re-timed clip (seconds). */
export function retimed(spans: readonly SpeedSpan[], t: number): number {
  if (!spans.length || t <= 0) return t
  let out = 0
  for (let i = 0; i < spans.length && t > spans[i].from; i++) {
    const end = spans[i + 1]?.from ?? Infinity
    out += (Math.min(t, end) - spans[i].from) / spans[i].factor
  }
  return out
}

/**
 * Stretches sound in time by 1/`factor` without changing its pitch (WSOLA): frames of 40 ms are
 * taken from the input every hop × factor and laid over each other every hop, each shifted by up
 * to 10 ms to where it best continues the sound laid so far. All channels follow channel 0's shifts.
 */
export function stretchSound(channels: readonly Float32Array[], factor: number, sampleRate: number): Float32Array[] {
  const input = channels[0]
  if (!input || factor === 1) return channels.map((c) => c.slice())
  const size = Math.max(64, Math.round(sampleRate * 0.04) & ~1)
  const hop = size / 2
  const tolerance = Math.round(sampleRate * 0.01)
  const outLength = Math.round(input.length / factor)
  const outputs = channels.map(() => new Float32Array(outLength + size))
  const weights = new Float32Array(outLength + size)
  const window = Float32Array.from({ length: size }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size))
  // the correlation looks at every 4th sample: enough to line up waves, a fraction of the work
  const step = 4
  let previous = 0
  for (let out = 0; out < outLength; out += hop) {
    const nominal = Math.round(out * factor)
    let from = Math.min(Math.max(0, nominal), Math.max(0, input.length - size))
    if (out > 0) {
      const follow = previous + hop
      let best = -Infinity
      const lo = Math.max(0, nominal - tolerance)
      const hi = Math.min(input.length - size, nominal + tolerance)
      for (let candidate = lo; candidate <= hi; candidate += step) {
        let sum = 0
        for (let i = 0; i < hop && follow + i < input.length; i += step) sum += input[candidate + i] * input[follow + i]
        if (sum > best) {
          best = sum
          from = candidate
        }
      }
    }
    previous = from
    for (let i = 0; i < size && from + i < input.length; i++) {
      weights[out + i] += window[i]
      for (let ch = 0; ch < channels.length; ch++) outputs[ch][out + i] += channels[ch][from + i] * window[i]
    }
  }
  for (const output of outputs) for (let i = 0; i < outLength; i++) if (weights[i] > 1e-3) output[i] /= weights[i]
  return outputs.map((output) => output.subarray(0, outLength))
}

/** The recording's sound on the re-timed clock, each span stretched on its own; null without sound. */
async function retimedSound(blob: Blob, channelCount: number, spans: readonly SpeedSpan[], seconds: number) {
  // Web Audio decodes the whole track at once, far faster than sample by sample through WebCodecs
  const decoder = new OfflineAudioContext(channelCount, 1, 48000)
  const decoded = await decoder.decodeAudioData(await blob.arrayBuffer()).catch(() => null)
  if (!decoded) return null
  const rate = decoded.sampleRate
  const recorded = Array.from({ length: channelCount }, (_, ch) => decoded.getChannelData(Math.min(ch, decoded.numberOfChannels - 1)))
  const channels = Array.from({ length: channelCount }, () => new Float32Array(Math.ceil((retimed(spans, seconds) + 1) * rate)))
  spans.forEach((span, i) => {
    const from = Math.round(span.from * rate)
    const to = Math.min(recorded[0].length, Math.round((spans[i + 1]?.from ?? seconds) * rate))
    if (to <= from) return
    const stretched = stretchSound(
      recorded.map((c) => c.subarray(from, to)),
      span.factor,
      rate,
    )
    const at = Math.round(retimed(spans, span.from) * rate)
    stretched.forEach((c, ch) => channels[ch].set(c.subarray(0, Math.max(0, channels[ch].length - at)), at))
  })
  return { rate, channels }
}

/** Seconds of sound handed to the encoder at a time, laid in between the pictures. */
const SOUND_CHUNK = 0.1

/**
 * The recording re-timed by its speed spans, in the recording's own container. The pictures keep their encoding and only
 * get new times (a fast span shows more of them a second, a slow one fewer); the sound is
 * stretched and encoded again (WebCodecs through mediabunny).
 */
export async function retimeRecording(blob: Blob, spans: readonly SpeedSpan[]): Promise<Blob> {
  const mb = await import('mediabunny')
  const input = new mb.Input({ source: new mb.BlobSource(blob), formats: mb.ALL_FORMATS })
  const video = await input.getPrimaryVideoTrack()
  const codec = await video?.getCodec()
  if (!video || !codec) throw { msg: '录像没有画面' }
  const track = await input.getPrimaryAudioTrack()
  const sound = track ? await retimedSound(blob, await track.getNumberOfChannels(), spans, await input.computeDuration()) : null
  const target = new mb.BufferTarget()
  // MediaRecorder writes WebM here and MP4 (H.264) in browsers that record that
  const webm = codec === 'vp8' || codec === 'vp9' || codec === 'av1'
  const output = new mb.Output({ format: webm ? new mb.WebMOutputFormat() : new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target })
  const pictures = new mb.EncodedVideoPacketSource(codec)
  output.addVideoTrack(pictures)
  const voice = sound ? new mb.AudioSampleSource({ codec: 'opus', bitrate: 128_000 }) : null
  if (voice) output.addAudioTrack(voice)
  await output.start()

  let soundAt = 0
  const soundLength = sound ? sound.channels[0].length : 0
  /** Hands the encoder the stretched sound up to `until` seconds. */
  async function soundUntil(until: number) {
    if (!sound || !voice) return
    const end = Math.min(soundLength, Math.round(until * sound.rate))
    while (soundAt < end) {
      const frames = Math.min(Math.round(SOUND_CHUNK * sound.rate), soundLength - soundAt)
      const data = new Float32Array(frames * sound.channels.length)
      sound.channels.forEach((c, ch) => data.set(c.subarray(soundAt, soundAt + frames), ch * frames))
      const sample = new mb.AudioSample({ data, format: 'f32-planar', numberOfChannels: sound.channels.length, sampleRate: sound.rate, timestamp: soundAt / sound.rate })
      await voice.add(sample)
      sample.close()
      soundAt += frames
    }
  }

  const decoderConfig = await video.getDecoderConfig()
  let first = true
  let last = 0
  for await (const packet of new mb.EncodedPacketSink(video).packets()) {
    const start = retimed(spans, packet.timestamp)
    last = retimed(spans, packet.timestamp + packet.duration)
    await soundUntil(start)
    await pictures.add(packet.clone({ timestamp: start, duration: Math.max(0, last - start) }), first && decoderConfig ? { decoderConfig } : undefined)
    first = false
  }
  await soundUntil(last)
  await output.finalize()
  return new Blob([target.buffer!], { type: webm ? 'video/webm' : 'video/mp4' })
}
