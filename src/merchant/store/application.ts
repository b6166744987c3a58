// What the three steps of the store application share: the record they keep under `storeInfo`.
import type { Prefs } from '../../core/services/index.ts'
import type { StoreApplication } from '../../api/storeApply.ts'

const EMPTY: StoreApplication = { storeName: '', province: '', city: '', area: '', address: '', userName: '', mobile: '', identityCard: ['', ''], video: '' }

/** The stored application, with every field present. */
export function readApplication(S: Prefs): StoreApplication {
  const stored = S.read('storeInfo') ?? {}
  const text = (key: keyof StoreApplication) => (typeof stored[key] === 'string' ? (stored[key] as string) : '')
  const cards = Array.isArray(stored.identityCard) ? stored.identityCard.map((card) => (typeof card === 'string' ? card : '')) : []
  return {
    ...EMPTY,
    storeName: text('storeName'),
    province: text('province'),
    city: text('city'),
    area: text('area'),
    address: text('address'),
    userName: text('userName'),
    mobile: text('mobile'),
    identityCard: [cards[0] ?? '', cards[1] ?? ''],
    video: text('video'),
  }
}

export function writeApplication(S: Prefs, application: StoreApplication): void {
  S.set('storeInfo', { ...application, identityCard: [...application.identityCard] })
}

/** The step bar's circles: a finished step shows "√". */
export function stepMarks(step: 1 | 2 | 3): string[] {
  return [1, 2, 3].map((n) => (n < step ? '√' : String(n)))
}
