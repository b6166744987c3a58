/*
 * Maps two shell pages to loaders that import the controller and the view separately, only when
 * each is called.
 */
import type { PageMap } from './catalogue.ts'

export const shellPages: PageMap = {
  root: {
    controller: () => import('./root/root.ts').then((m) => m.createRoot),
    view: () => import('./root/RootView.vue').then((m) => m.default),
  },
  'index.1': {
    controller: () => import('./index1/index1.ts').then((m) => m.createIndex1),
    view: () => import('./index1/Index1View.vue').then((m) => m.default),
  },
}
