// The yardstick: the smallest Vite + Vue page, built and served like the app.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', { role: 'tab' }, 'blank') }).mount('#app')
