// Pictures a person picks for a screen: the camera's shot, or pictures from the album.
import type { PickerOptions } from '../core/host/modules/images.ts'
import type { ScreenContext } from '../core/screen.ts'

type Use = (path: string) => unknown

/**
 * Opens the album picker and hands `use` the local path of each picture picked, one after the
 * other: the camera's shot, or the pictures confirmed in the album (the picker closes first).
 * Nothing when the person cancels.
 */
export async function pickedPictures({ host }: Pick<ScreenContext, 'host'>, options: PickerOptions, use: Use): Promise<void> {
  const picker = host.modules.albumPicker
  const result = await picker.open(options)
  if (result.eventType === 'camera') await use(result.path)
  else if (result.eventType === 'confirm' && result.list.length) {
    picker.close()
    for (const item of result.list) await use(await picker.transPath(item.path))
  }
}

/**
 * The same, asking for the camera and the photos alongside; when the person grants them, the
 * picker opens again. A picker that fails is logged.
 */
export function pickPictures(ctx: Pick<ScreenContext, 'host' | 'U'>, options: PickerOptions, use: Use): void {
  ctx.U.confirmPer(['camera', 'photos']).then(
    (states) => {
      if (states.every((s) => s.granted)) pickPictures(ctx, options, use)
    },
    () => {},
  )
  pickedPictures(ctx, options, use).catch((error: unknown) => ctx.host.log('album picker failed:', error))
}
