// What the browser's WeChat simulators share: the development server's stand-in they talk to, and
// the sheet they ask the user in.
import { createApp, h, ref } from 'vue'
import { loadSettings } from '../../../config.ts'
import type { BodyOf, DataOf, Endpoint } from '../../../api/contract.ts'

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>

export function browserSettings() {
  return loadSettings({ env: import.meta.env, origin: location.origin, hostname: location.hostname, protocol: location.protocol })
}

export interface StandInReply<T> {
  status?: boolean
  code?: number
  data?: T
}

/** Posts to the stand-in; a request that fails answers `status` false. */
export function standInCaller(apiBase: () => string, fetcher: Fetch = (input, init) => fetch(input, init)) {
  // the endpoint's contract types what is sent and read; only its path goes into the app's code
  return async <E extends Endpoint>(path: E['path'], body: BodyOf<E>): Promise<StandInReply<DataOf<E>>> => {
    try {
      const response = await fetcher(apiBase() + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=utf-8' },
        body: JSON.stringify(body),
      })
      return (await response.json()) as StandInReply<DataOf<E>>
    } catch {
      return { status: false, code: -1 }
    }
  }
}

export interface SimulatorQuestion {
  testId: string
  title: string
  description: string
  action: string
  cancel: string
}

/** Vant's action sheet over the app: true when the user took the action, false when they cancelled or tapped away. */
export async function askInSimulatorSheet(question: SimulatorQuestion): Promise<boolean> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')])
  return new Promise<boolean>((resolve) => {
    const show = ref(true)
    let taken = false
    const container = document.createElement('div')
    container.dataset.testid = question.testId
    ;(document.querySelector('#app') ?? document.body).appendChild(container)
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          title: question.title,
          description: question.description,
          actions: [{ name: question.action, color: '#07C160' }],
          cancelText: question.cancel,
          closeOnClickAction: true,
          onSelect: () => (taken = true),
          onClosed: () => {
            resolve(taken)
            app.unmount()
            container.remove()
          },
        }),
    })
    app.mount(container)
  })
}
