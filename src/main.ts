import './styles/global.css'
import { loadSettings } from './config.ts'
import { createWebHost } from './hosts/web/index.ts'
import { appPages, pageEntry } from './shell/catalogue.ts'

// The shell's code is fetched while the stored preferences are read, not after.
const shell = pageEntry('root')
void shell?.controller()
void shell?.view()

const settings = loadSettings({
  env: import.meta.env,
  origin: location.origin,
  hostname: location.hostname,
  protocol: location.protocol,
  pushPort: document.querySelector<HTMLMetaElement>('meta[name="velmo-push-port"]')?.content,
  pushUrl: document.querySelector<HTMLMetaElement>('meta[name="velmo-push-url"]')?.content,
})

void createWebHost({ settings, root: '#app', pages: appPages }).then((host) => host.runtime.openRoot('root'))
