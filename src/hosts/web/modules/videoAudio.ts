// The sound path of the browser's video kit: microphone → voice changer → reverb → volume, with
// background music mixed in, into one stream the recorder takes (the music is heard as well).
import { PitchShifter } from './pitchShifter.ts'

/** Each voice type's pitch, as a ratio to the voice's own (types not named keep it). */
const VOICE_PITCH: Record<number, number> = { 1: 1.45, 2: 1.8, 3: 0.8, 6: 1.12, 7: 0.6, 8: 0.7, 10: 0.75, 11: 1.25 }

/** Each voice type's colour: a few filters after the pitch shift. */
const VOICES: Record<number, { type: BiquadFilterType; frequency: number; gain?: number; Q?: number }[]> = {
  1: [
    { type: 'highshelf', frequency: 2500, gain: 12 },
    { type: 'highpass', frequency: 300 },
  ],
  2: [
    { type: 'peaking', frequency: 3000, gain: 10, Q: 1.2 },
    { type: 'highpass', frequency: 400 },
  ],
  3: [
    { type: 'lowshelf', frequency: 250, gain: 10 },
    { type: 'lowpass', frequency: 2800 },
  ],
  4: [{ type: 'peaking', frequency: 1200, gain: 14, Q: 3 }],
  5: [
    { type: 'lowpass', frequency: 1200 },
    { type: 'peaking', frequency: 500, gain: 6 },
  ],
  6: [{ type: 'bandpass', frequency: 1600, Q: 0.8 }],
  7: [
    { type: 'lowpass', frequency: 900 },
    { type: 'lowshelf', frequency: 150, gain: 12 },
  ],
  8: [
    { type: 'lowshelf', frequency: 300, gain: 14 },
    { type: 'lowpass', frequency: 1800 },
  ],
  9: [
    { type: 'highpass', frequency: 1200 },
    { type: 'peaking', frequency: 4000, gain: 12, Q: 4 },
  ],
  10: [
    { type: 'peaking', frequency: 800, gain: 12, Q: 5 },
    { type: 'lowpass', frequency: 3500 },
  ],
  11: [
    { type: 'highpass', frequency: 600 },
    { type: 'highshelf', frequency: 5000, gain: 8 },
  ],
}

/** Reverb types: seconds of tail and how much of it is mixed in. */
const REVERBS: Record<number, { seconds: number; wet: number }> = {
  1: { seconds: 1.6, wet: 0.45 },
  2: { seconds: 0.4, wet: 0.3 },
  3: { seconds: 3, wet: 0.5 },
  4: { seconds: 1.2, wet: 0.35 },
  5: { seconds: 2, wet: 0.55 },
  6: { seconds: 0.8, wet: 0.6 },
  7: { seconds: 1, wet: 0.3 },
}

/**
 * White noise in two independently random channels, under an envelope that falls with the cube of
 * the time left. Halfway through, a sample is at most 0.5³ = 0.125 of full scale, and the last
 * ones are close to zero, so the tail fades out without a click.
 */
function impulse(ctx: BaseAudioContext, seconds: number): AudioBuffer {
  const length = Math.round(ctx.sampleRate * seconds)
  const buffer = ctx.createBuffer(2, length, ctx.sampleRate)
  for (let ch = 0; ch < 2; ch++) {
    const data = buffer.getChannelData(ch)
    for (let i = 0; i < length; i++) data[i] = (Math.random() * 2 - 1) * Math.pow(1 - i / length, 3)
  }
  return buffer
}

/** Decodes an audio file; null when the browser cannot read it. */
export async function decodeAudio(ctx: BaseAudioContext, blob: Blob): Promise<AudioBuffer | null> {
  // Reading the blob is inside the try as well, so an unreadable file gives null just like an
  // unknown format.
  try {
    return await ctx.decodeAudioData(await blob.arrayBuffer())
  } catch {
    return null
  }
}

/**
 * The nodes are wired once and live as long as the object. setVoice replaces only what lies
 * between voiceIn and voiceOut, and the other setters change gains or the convolver's buffer, so
 * the output stream handed to a recorder stays the same while effects change.
 */
export class RecordingSound {
  readonly ctx = new AudioContext()
  readonly output = this.ctx.createMediaStreamDestination()
  private mic: MediaStreamAudioSourceNode | null = null
  private voiceIn = this.ctx.createGain()
  private voiceOut = this.ctx.createGain()
  private voiceNodes: AudioNode[] = []
  private dry = this.ctx.createGain()
  private wet = this.ctx.createGain()
  private convolver = this.ctx.createConvolver()
  private micGain = this.ctx.createGain()
  private muted = this.ctx.createGain()
  private music: AudioBuffer | null = null
  private musicSource: AudioBufferSourceNode | null = null
  private musicGain = this.ctx.createGain()
  /**
   * Seconds into the music at which the next start begins; pauseMusic moves it on and stopMusic
   * sets it back to 0.
   */
  private musicOffset = 0
  /**
   * The context's clock at the last start, from which pauseMusic works out how much was played.
   */
  private musicStartedAt = 0
  private musicEnd = 0

  constructor() {
    this.voiceIn.connect(this.voiceOut)
    this.voiceOut.connect(this.dry)
    this.voiceOut.connect(this.convolver)
    this.convolver.connect(this.wet)
    // No reverb until setReverb picks one; the dry path alone carries the voice.
    this.wet.gain.value = 0
    this.dry.connect(this.micGain)
    this.wet.connect(this.micGain)
    this.micGain.connect(this.muted)
    this.muted.connect(this.output)
    // The music joins behind micGain and muted, so neither the microphone's volume nor its mute
    // touches it.
    this.musicGain.connect(this.output)
    // The voice has no such branch to the speakers, where the microphone would pick it up again.
    this.musicGain.connect(this.ctx.destination)
    this.micGain.gain.value = 1
  }

  useMicrophone(stream: MediaStream): void {
    // The old source is unplugged first, so that after a camera switch only one microphone feeds
    // voiceIn. A stream without sound leaves the voice path silent.
    this.mic?.disconnect()
    if (!stream.getAudioTracks().length) return
    this.mic = this.ctx.createMediaStreamSource(stream)
    this.mic.connect(this.voiceIn)
  }

  setVoice(type: number): void {
    // Drops every link out of voiceIn, at first the direct one made by the constructor. A type in
    // neither table ends as voiceIn → voiceOut, the plain voice; type 1 becomes voiceIn → pitch
    // 1.45 → highshelf → highpass → voiceOut.
    this.voiceIn.disconnect()
    for (const node of this.voiceNodes) node.disconnect()
    const pitch = VOICE_PITCH[type]
    this.voiceNodes = (VOICES[type] ?? []).map((spec) => {
      const filter = this.ctx.createBiquadFilter()
      filter.type = spec.type
      filter.frequency.value = spec.frequency
      // A field left out of the table keeps the filter node's own default.
      if (spec.gain !== undefined) filter.gain.value = spec.gain
      if (spec.Q !== undefined) filter.Q.value = spec.Q
      return filter
    })
    // The pitch shift goes first, so that the filters colour the voice already shifted.
    if (pitch) this.voiceNodes.unshift(this.pitchNode(pitch))
    const chain = [this.voiceIn, ...this.voiceNodes, this.voiceOut]
    for (let i = 0; i < chain.length - 1; i++) chain[i].connect(chain[i + 1])
  }

  // a script node runs on the page's thread; small blocks keep the voice close to the picture
  private pitchNode(ratio: number): ScriptProcessorNode {
    // The handler keeps this shifter from block to block, since its delay line and phase must run
    // on without a break. A block of 1024 samples lasts about 21 ms at 48 kHz.
    const shifter = new PitchShifter(this.ctx.sampleRate, ratio)
    const node = this.ctx.createScriptProcessor(1024, 1, 1)
    node.onaudioprocess = (event) => shifter.process(event.inputBuffer.getChannelData(0), event.outputBuffer.getChannelData(0))
    return node
  }

  setReverb(type: number): void {
    const reverb = REVERBS[type]
    // The dry voice stays at full level and the tail is added to it: type 3 adds half of a 3
    // second tail. An unknown type only silences the wet path; the old impulse stays loaded,
    // unheard.
    this.wet.gain.value = reverb ? reverb.wet : 0
    if (reverb) this.convolver.buffer = impulse(this.ctx, reverb.seconds)
  }

  /** 0..10, where 1 is the microphone as it is. */
  setVolume(volume: number): void {
    this.micGain.gain.value = Math.max(0, volume)
  }

  setMute(mute: boolean): void {
    // A gain of its own, apart from micGain, so that unmuting brings back the volume set before or
    // meanwhile.
    this.muted.gain.value = mute ? 0 : 1
  }

  async setMusic(blob: Blob | null): Promise<boolean> {
    // The old music stops before the new file is decoded, and its position goes back to 0.
    this.stopMusic()
    this.music = blob ? await decodeAudio(this.ctx, blob) : null
    return Boolean(this.music)
  }

  playMusic(from: number, to: number): void {
    // Must come before the two lines below, because stopMusic resets the offset.
    this.stopMusic()
    this.musicOffset = from
    this.musicEnd = to
    this.startMusic()
  }

  private startMusic() {
    if (!this.music) return
    // A buffer source can be started only once, so each start and each resume makes a new one.
    const source = this.ctx.createBufferSource()
    source.buffer = this.music
    source.loop = true
    source.connect(this.musicGain)
    // The music loops, so the offset wraps: 70 s into a 30 s track starts at 10 s. The last
    // argument is the total time played, loops included: from 5 to 20 gives 15 s, and after a
    // pause at 4 s the offset is 9 and 11 s remain. A negative duration would throw, hence the
    // floor of 0.
    source.start(0, this.musicOffset % this.music.duration, Math.max(0, this.musicEnd - this.musicOffset))
    this.musicSource = source
    this.musicStartedAt = this.ctx.currentTime
  }

  pauseMusic(): void {
    if (!this.musicSource) return
    this.musicOffset += this.ctx.currentTime - this.musicStartedAt
    this.musicSource.stop()
    this.musicSource = null
  }

  resumeMusic(): void {
    // Does nothing while a source is held. After a pause it goes on from the saved offset, after a
    // stop from 0 up to the last end set.
    if (!this.musicSource) this.startMusic()
  }

  stopMusic(): void {
    this.musicSource?.stop()
    this.musicSource = null
    this.musicOffset = 0
  }

  close(): void {
    this.stopMusic()
    void this.ctx.close()
  }
}
