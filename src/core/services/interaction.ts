import type { AppHost, HostEventName, PermissionName, PermissionState } from '../host/types.ts'
import type { AppEventName, AppEvents, EventExtra } from '../events.ts'
import { timeStamp } from './timeStamp.ts'

export interface EventValue<T = unknown> {
  value: T
}

export interface Interaction {
  toast(msg: string, duration?: number, location?: 'top' | 'middle' | 'bottom'): void
  /** The host's progress indicator; it always blocks touches. */
  loading(title?: string, text?: string, modal?: boolean): void
  hideloading(): void
  send<K extends AppEventName>(name: K, extra: AppEvents[K]): void
  /** Waits once for the next app or host event of that name. */
  listen<K extends AppEventName | HostEventName>(name: K): Promise<EventValue<EventExtra<K>>>
  /** Handles every app event of that name until the screen closes, or until the returned function is called. */
  on<K extends AppEventName>(name: K, handler: (extra: EventExtra<K>) => void): () => void
  /** Removes this screen's listeners for `name`. */
  removesend(name: AppEventName | HostEventName): void
  timeStamp(seconds: number | string): string
  /**
   * Checks the permissions and asks for them once when any is missing. Settles only
   * when the user was asked: with every permission granted already it never does.
   */
  confirmPer(list: PermissionName[]): Promise<PermissionState[]>
  /** The root shell's double-back-key exit. */
  exitApp(): void
}

export const EXIT_WINDOW_MS = 2000

export function createInteraction(host: AppHost): Interaction {
  const { dialogs, events, clock } = host

  const listen = <K extends AppEventName | HostEventName>(name: K) =>
    new Promise<EventValue<EventExtra<K>>>((resolve) => {
      const off = events.on(name, (extra) => {
        off()
        resolve({ value: extra as EventExtra<K> })
      })
    })

  const confirmPer = (list: PermissionName[]) =>
    new Promise<PermissionState[]>((resolve, reject) => {
      host.permissions.check(list).then((states) => {
        if (states.every((state) => state.granted)) return
        host.permissions.request(list).then(resolve, reject)
      }, reject)
    })

  const exitApp = () => {
    const idle = () => {
      events.on('keyback', () => {
        if (host.windows.frames().includes('imgmasks')) {
          host.windows.closeFrame('imgmasks')
          return
        }
        dialogs.toast({ msg: '再按一次返回键退出', duration: 2000, location: 'bottom' })
        armed()
      })
    }
    const armed = () => {
      events.on('keyback', () => host.device.closeApp())
      clock.setTimeout(idle, EXIT_WINDOW_MS)
    }
    idle()
  }

  return {
    toast: (msg, duration = 2000, location = 'bottom') => dialogs.toast({ msg, duration, location }),
    loading: (title = '玩命加载中...', text = '先喝杯茶...') => dialogs.showProgress({ title, text }),
    hideloading: () => dialogs.hideProgress(),
    send: (name, extra) => events.send(name, extra),
    listen,
    on: (name, handler) => events.on(name, (extra) => handler(extra as EventExtra<typeof name>)),
    removesend: (name) => events.off(name),
    timeStamp,
    confirmPer,
    exitApp,
  }
}
