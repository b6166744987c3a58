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

// Capacitor's bridge defines window.Capacitor before any script of the page runs: inside the
// phone's WebView the phone's host is fetched; a browser tab never loads its code.
const onPhone = typeof (window as { Capacitor?: unknown }).Capacitor === 'object'
const host = onPhone
  ? import('./hosts/capacitor/index.ts').then(({ createCapacitorHost }) => createCapacitorHost({ settings, root: '#app', pages: appPages }))
  : Promise.resolve(createWebHost({ settings, root: '#app', pages: appPages }))

void host.then((started) => {
  started.runtime.openRoot('root')
  // the installed web app; the phone's WebView has its files already, and a development server none to keep
  if (!onPhone && import.meta.env.PROD && 'serviceWorker' in navigator) void import('./hosts/web/updates.ts').then(({ watchForUpdates }) => watchForUpdates())
})
