// What a report is about, shared by the page map and the two report screens.
import type { Id } from '../../core/pages.ts'

/** What a report is about: a work, or a user. */
export type ReportTarget = { id: Id } | { uid: Id }

/** Both report screens are titled by what is reported. */
export const reportTitle = (target: ReportTarget) => ('uid' in target ? '用户举报' : '作品举报')
