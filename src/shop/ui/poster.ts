// Sharing a poster (`SharePoster`): rendered off screen, saved in the file area and sent to a WeChat chat.
import type { ScreenContext } from '../../core/screen.ts'
import type { PosterCard } from '../../core/host/modules/cardRenderer.ts'

export const POSTER_FOLDER = 'qrcode'

export interface ShareOptions {
  /** Show the progress indicator while the card is made (default true). */
  loading?: boolean
  /** Without WeChat: ask to install it (default), or only say that it is missing. */
  missing?: 'confirm' | 'alert'
}

export async function sharePoster({ host, U }: Pick<ScreenContext, 'host' | 'U'>, card: PosterCard, options: ShareOptions = {}): Promise<void> {
  const { loading = true, missing = 'confirm' } = options
  if (loading) U.loading('分享中...')
  let path: string
  try {
    const data = await host.modules.cardRenderer.render(card, { format: 'webp', quality: 1 })
    const name = `${Math.floor(host.random() * 100) + 1}share.jpg`
    path = await host.modules.imageCodec.saveBase64(data, { folder: POSTER_FOLDER, name })
  } catch {
    if (loading) U.hideloading()
    return
  }
  const weChat = host.modules.weChat
  const installed = await weChat.isInstalled().catch(() => false)
  if (loading) U.hideloading()
  if (!installed) {
    if (missing === 'alert') return void (await host.dialogs.alert({ msg: '当前设备未安装微信客户端' }))
    await host.dialogs.confirm({ title: '当前设备未安装微信客户端', msg: '是否去安装？', buttons: ['确定', '取消'] })
    return
  }
  const shared = await weChat.shareImage({ scene: 'session', contentUrl: path }).catch(() => ({ status: false }))
  if (shared.status) await host.dialogs.alert({ msg: '分享成功' })
}
