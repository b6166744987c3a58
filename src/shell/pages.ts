import type { NoParams } from '../core/pages.ts'
import type { AreaPages, PageEntry } from '../core/screen.ts'
import { createRoot } from './root/root.ts'
import RootView from './root/RootView.vue'

export interface ShellPageParams {
  root: NoParams
  'index.1': NoParams
}

// Joins the app's page map, which core declares without naming any area.
declare module '../core/pages.ts' {
  interface PageParamsMap extends ShellPageParams {}
}

// The start page is part of the first chunk: one fewer round trip before the shell is painted.
export const rootPage: PageEntry<'root'> = {
  controller: () => Promise.resolve(createRoot),
  view: () => Promise.resolve(RootView),
}

export const shellPages: AreaPages<ShellPageParams> = {
  root: rootPage,
  'index.1': {
    controller: () => import('./index1/index1.ts').then((m) => m.createIndex1),
    view: () => import('./index1/Index1View.vue').then((m) => m.default),
  },
}
