// Operations are added here as the screens that call them are built.
/* eslint-disable @typescript-eslint/no-empty-object-type */
export interface FileStore {}
export interface ContactsReader {}
export interface ClipboardService {}
export interface VideoPlayer {}
export interface AudioPlayer {}

declare module '../modules.ts' {
  interface HostModules {
    fileStore: FileStore
    contacts: ContactsReader
    clipboard: ClipboardService
    videoPlayer: VideoPlayer
    audioPlayer: AudioPlayer
  }
}
