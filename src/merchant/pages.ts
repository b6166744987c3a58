import type { PageMap } from '../core/shell/catalogue.ts'

// Pages of this part of the app that are built; the others open as placeholders.
export const merchantPages: PageMap = {}
