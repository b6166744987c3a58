// The address book in the browser: the Contact Picker API where the browser has it (Chrome on
// Android), where the user picks the contacts to share. It gives no labels, so each number
// comes under the empty label.
import type { ContactsReader } from '../../../core/host/modules/contacts.ts'
import type { WebKit } from './kit.ts'

export const NOT_AVAILABLE = '当前浏览器无法读取通讯录，请在手机 App 中使用'

interface PickedContact {
  name?: string[]
  tel?: string[]
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>
}

export function createWebContactsReader(): ContactsReader {
  return {
    async queryContacts() {
      const picker = (navigator as Navigator & { contacts?: ContactPicker }).contacts
      if (!picker || typeof picker.select !== 'function') return { status: false, msg: NOT_AVAILABLE }
      try {
        const picked = await picker.select(['name', 'tel'], { multiple: true })
        return {
          status: true,
          contacts: picked.map((contact) => ({ fullName: contact.name?.[0] ?? '', phones: (contact.tel ?? []).map((tel) => ({ '': tel })) })),
        }
      } catch (error) {
        return { status: false, msg: String((error as Error)?.message ?? error) }
      }
    },
  }
}

export const kit: WebKit<'contactsReader'> = { slot: 'contactsReader', create: createWebContactsReader }
