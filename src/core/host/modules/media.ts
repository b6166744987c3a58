// Operations are added here as the screens that call them are built.
/* eslint-disable @typescript-eslint/no-empty-object-type */

export interface FileStore {
  /** Copies a file of the file area into `folder` under `name`; resolves with the new path once copied. */
  copyTo(path: string, folder: string, name: string): Promise<string>
  /** Removes a file; resolves once it is gone (also when there was none). */
  remove(path: string): Promise<void>
}

export interface ContactsReader {}

export interface VideoPlayerOptions {
  /** A file of the file area or an address. */
  path: string
  /** The player takes the window's width and its height plus this many px. */
  extraHeight: number
  playButtonSize: number
  autoplay: boolean
}

export type VideoPlayerEvent = 'play' | 'pause' | 'finish' | 'back'

/** Full-screen video preview over the window. */
export interface VideoPlayer {
  /** Opens the player; rejects with `{ msg }` when the video cannot be played. */
  open(options: VideoPlayerOptions, onEvent: (event: VideoPlayerEvent) => void): Promise<void>
  close(): void
}

/** An audio file of the phone's music library. */
export interface LocalAudio {
  title: string
  albumTitle: string
  artist: string
  url: string
}

/** Music preview. */
export interface AudioPlayer {
  /** Prepares and plays an address; with `cache` the answer may give the cached file's path. */
  prepare(url: string, cache: boolean): Promise<{ status: boolean; path?: string }>
  pause(): Promise<void>
  play(): Promise<void>
  stop(): Promise<void>
  /** How much of the prepared address is buffered, 0 to 100. */
  buffered(): Promise<{ ratio: number }>
  /** The audio files of the phone. */
  scanAudios(): Promise<{ audios: LocalAudio[] }>
}

declare module '../modules.ts' {
  interface HostModules {
    fileStore: FileStore
    contacts: ContactsReader
    videoPlayer: VideoPlayer
    audioPlayer: AudioPlayer
  }
}
