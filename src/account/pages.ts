import type { PageMap } from '../core/shell/catalogue.ts'

// Pages of this part of the app that are built; the others open as placeholders.
export const accountPages: PageMap = {
  login: {
    controller: () => import('./login/login.ts').then((m) => m.createLogin),
    view: () => import('./login/LoginView.vue').then((m) => m.default),
  },
  loginphone: {
    controller: () => import('./loginphone/loginphone.ts').then((m) => m.createLoginphone),
    view: () => import('./loginphone/LoginphoneView.vue').then((m) => m.default),
  },
  bindphone: {
    controller: () => import('./bindphone/bindphone.ts').then((m) => m.createBindphone),
    view: () => import('./bindphone/BindphoneView.vue').then((m) => m.default),
  },
}
