// The sheet the browser's WeChat simulators ask the user in, drawn with Vant's action sheet over
// the app. Resolves true when the user took the action, false when they cancelled or tapped away.
import { createApp, h, ref } from 'vue'

export interface SimulatorQuestion {
  testId: string
  title: string
  description: string
  action: string
  cancel: string
}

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
