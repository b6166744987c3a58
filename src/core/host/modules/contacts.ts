// The phone's address book.

/** One contact: its full name and its phone entries, each a label mapped to a number. */
export interface Contact {
  fullName: string
  phones: Record<string, string>[]
}

export type ContactsResult = { status: true; contacts: Contact[] } | { status: false; msg: string }

export interface ContactsReader {
  /** Every contact at once (no page size, no page index). Needs the `contacts` permission. */
  queryContacts(): Promise<ContactsResult>
}

declare module '../modules.ts' {
  interface HostModules {
    contactsReader: ContactsReader
  }
}
