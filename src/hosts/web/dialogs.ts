import type { HostDialogs } from '../../core/host/types.ts'

type VantDialogs = ReturnType<typeof import('./vantDialogs.ts').createVantDialogs>

export interface WebDialogs extends HostDialogs {
  /** An alert, confirm or action sheet is showing or queued. */
  busy(): boolean
}

/** Dialogs on Vant, whose code is fetched on first use; calls keep their order while it loads. */
export function createWebDialogs(teleport: string): WebDialogs {
  let loaded: Promise<VantDialogs> | null = null
  let ready: VantDialogs | null = null
  let waiting = 0
  const vant = () => (loaded ??= import('./vantDialogs.ts').then((m) => (ready = m.createVantDialogs(teleport))))
  const modal = <T>(show: (d: VantDialogs) => Promise<T>) => {
    waiting++
    const shown = vant().finally(() => waiting--)
    return shown.then(show)
  }
  return {
    busy: () => waiting > 0 || (ready?.busy() ?? false),
    toast: (options) => void vant().then((d) => d.toast(options)),
    showProgress: (options) => void vant().then((d) => d.showProgress(options)),
    hideProgress: () => void vant().then((d) => d.hideProgress()),
    alert: (options) => modal((d) => d.alert(options)),
    confirm: (options) => modal((d) => d.confirm(options)),
    actionSheet: (options) => modal((d) => d.actionSheet(options)),
  }
}
