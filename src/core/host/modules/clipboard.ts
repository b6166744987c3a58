/** The phone's clipboard: text only. */
export interface ClipboardService {
  /** Puts a text on the clipboard; resolves once it is there. */
  copy(text: string): Promise<void>
  /** The text on the clipboard; rejects with `{ msg }` when it cannot be read. */
  read(): Promise<string>
}

declare module '../modules.ts' {
  interface HostModules {
    clipboard: ClipboardService
  }
}
