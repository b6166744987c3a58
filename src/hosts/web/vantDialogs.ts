// Vant's toast, dialog and action sheet; loaded on the first dialog, not with the shell.
import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { ActionSheetOptions, AlertOptions, ConfirmOptions, ProgressOptions, ToastOptions } from '../../core/host/types.ts'

export const DEFAULT_BUTTONS = ['取消', '确定']

export function createVantDialogs(teleport: string) {
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | null = null
  let progress: ToastWrapperInstance | null = null
  // Vant keeps one dialog at a time; a second would orphan the first one's promise.
  let dialogQueue: Promise<unknown> = Promise.resolve()
  let open = 0
  const queued = <T>(show: () => Promise<T>): Promise<T> => {
    open++
    const next = dialogQueue.then(show).finally(() => open--)
    dialogQueue = next.catch(() => {})
    return next
  }

  // the same alert asked for again while it is up or waiting (every request at start failing
  // for want of a network) is the one the user answers
  const alerts = new Map<string, Promise<void>>()

  const progressText = ({ title, text }: ProgressOptions) => [title, text].filter(Boolean).join('\n')

  const actionSheet = (options: ActionSheetOptions) =>
    new Promise<number>((resolve) => {
      const show = ref(true)
      let chosen = -1
      const container = document.createElement('div')
      ;(document.querySelector(teleport) ?? document.body).appendChild(container)
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            'onUpdate:show': (value: boolean) => (show.value = value),
            actions: options.buttons.map((name) => ({ name })),
            description: options.title,
            cancelText: options.cancelTitle ?? '取消',
            closeOnClickAction: true,
            closeOnPopstate: false,
            teleport,
            onSelect: (_action: unknown, index: number) => (chosen = index),
            onClosed: () => {
              resolve(chosen)
              app.unmount()
              container.remove()
            },
          }),
      })
      app.mount(container)
    })

  return {
    /** A dialog is up or waiting: the back key leaves it alone. */
    busy: () => open > 0,
    toast({ msg, duration = 2000, location = 'bottom' }: ToastOptions) {
      toast?.close()
      toast = showToast({ message: msg, duration, position: location, teleport })
    },
    showProgress(options: ProgressOptions) {
      const message = progressText(options)
      if (progress) progress.message = message
      else progress = showLoadingToast({ message, duration: 0, forbidClick: true, teleport })
    },
    hideProgress() {
      progress?.close()
      progress = null
    },
    alert({ title, msg, buttonTitle }: AlertOptions) {
      const key = JSON.stringify([title, msg, buttonTitle])
      const waiting = alerts.get(key)
      if (waiting) return waiting
      const shown = queued(() => showDialog({ title, message: msg, confirmButtonText: buttonTitle ?? '确定', closeOnPopstate: false, keyboardEnabled: false, teleport }).then(() => {})).finally(() =>
        alerts.delete(key),
      )
      alerts.set(key, shown)
      return shown
    },
    confirm({ title, msg, buttons = DEFAULT_BUTTONS, confirmColor }: ConfirmOptions): Promise<number> {
      if (buttons.length === 1) return queued(() => showDialog({ title, message: msg, confirmButtonText: buttons[0], closeOnPopstate: false, keyboardEnabled: false, teleport }).then(() => 0))
      // a sheet put away without a choice answers -1, which no caller takes for one of its buttons
      if (buttons.length > 2) return queued(() => actionSheet({ title: msg, buttons }))
      return queued(() =>
        showConfirmDialog({
          title,
          message: msg,
          cancelButtonText: buttons[0],
          confirmButtonText: buttons[1],
          confirmButtonColor: confirmColor,
          closeOnPopstate: false,
          // Vant's own keys would answer the left button on Escape, whatever it says ("确定" in some
          // dialogs), and let the same key through to close the window: a dialog waits for a tap
          keyboardEnabled: false,
          teleport,
        }).then(
          () => 1,
          () => 0,
        ),
      )
    },
    actionSheet: (options: ActionSheetOptions) => queued(() => actionSheet(options)),
  }
}
