import type { Contact, ContactsReader, ContactsResult } from '../../../core/host/modules/contacts.ts'
import type { KitHost, MemoryKit } from './kit.ts'

/** The address book in tests: the contacts set here, or a failure when `fail` holds a message. */
export class MemoryContactsReader implements ContactsReader {
  contacts: Contact[] = []
  fail: string | null = null
  queries = 0

  async queryContacts(): Promise<ContactsResult> {
    this.queries++
    if (this.fail !== null) return { status: false, msg: this.fail }
    return { status: true, contacts: structuredClone(this.contacts) }
  }
}

declare module './kit.ts' {
  interface MemoryModules {
    contactsReader: MemoryContactsReader
  }
}

export const kit: MemoryKit<'contactsReader'> = { slot: 'contactsReader', create: (_host: KitHost) => new MemoryContactsReader() }
