import type { AppHost } from '../core/host/types.ts'

/** A layer over a screen (a sheet, a dialog) that the back key puts away before the window goes. */
export interface BackLayer {
  open(): boolean
  close(): void
}

/** The back key closes the first open layer, topmost first; with none open, the window. */
export function backClosesLayers(host: AppHost, layers: readonly BackLayer[]): void {
  host.events.on('keyback', () => {
    const layer = layers.find((candidate) => candidate.open())
    if (layer) layer.close()
    else host.windows.closeWin()
  })
}
