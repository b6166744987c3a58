// The chat window alone on the browser host, with the real-time channel relayed to it the
// way the feed relays it in the app.
import '../../src/styles/global.css'
import { loadSettings } from '../../src/config.ts'
import { createWebHost } from '../../src/hosts/web/index.ts'
import { appPages } from '../../src/shell/catalogue.ts'
import { createMessageChannel } from '../../src/messaging/channel/channel.ts'

const settings = loadSettings({
  env: {},
  origin: location.origin,
  hostname: location.hostname,
  protocol: location.protocol,
  pushPort: document.querySelector<HTMLMetaElement>('meta[name="velmo-push-port"]')?.content,
})

void createWebHost({ settings, root: '#app', pages: appPages }).then((host) => {
  const bench = window as unknown as Record<string, unknown>
  bench.__prefs = (key: string, value: string) => host.prefs.set(key, value)
  bench.__open = async (params: Record<string, unknown>) => {
    const win = host.runtime.openRoot('dialogue', params)
    await win.record.ready
    const screenHost = win.record.host
    const channel = createMessageChannel(screenHost, settings.pushUrl)
    channel.observe((message) => {
      if (message.type === 'msg') screenHost.events.send('message', { get: true })
    })
    channel.createWebSocket(settings.pushUrl)
  }
  bench.__ready = true
})
