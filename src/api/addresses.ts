// The user's delivery addresses (api/User/…): the list, saving one, removing one, and the default
// address with the user's coupons that ordering starts from.
import { callers, contracts, type Kit, type Infer } from './contract.ts'
import type { Poster } from './client.ts'
import { couponRecord } from './goods.ts'

export const ADDRESS_PATHS = {
  getAddressList: 'api/User/getAddressList',
  createAddress: 'api/User/createAddress',
  delAddress: 'api/User/delAddress',
  defaultAddress: 'api/User/defaultAddress',
} as const

/** The parts of a delivery address its user writes; `address` is the street and house. */
const PARTS = (z: Kit) => ({ name: z.string(), mobile: z.string(), province: z.string(), city: z.string(), area: z.string(), address: z.string() })
export type AddressParts = { [K in keyof ReturnType<typeof PARTS>]: string }

const addressRecord = (z: Kit) =>
  z.object({
    id: z.number(),
    uid: z.number(),
    ...PARTS(z),
    /** 1 for the user's one default address. */
    is_default: z.number(),
  })
export type AddressRecord = Infer<typeof addressRecord>

export const ADDRESSES = contracts(ADDRESS_PATHS, (z: Kit) => ({
  getAddressList: { data: z.array(addressRecord(z)) },
  /** Saves an address, with an existing `id` that address; `data` is its id. */
  createAddress: { body: { ...PARTS(z), id: z.optional(z.id), is_default: z.number() }, data: z.number() },
  delAddress: { body: { id: z.id } },
  /** A refusal when the user has no default address; `coupon` carries the user's coupons either way. */
  defaultAddress: { data: addressRecord(z), extra: { coupon: z.array(couponRecord(z)) } },
}))

const call = callers<typeof ADDRESSES>(ADDRESS_PATHS)

/** What saving sends; with an existing `id` that address is saved. */
export type AddressForm = AddressParts & { id?: number | string; is_default: number }

export const { getAddressList, createAddress, defaultAddress } = call
export const delAddress = (R: Poster, id: number | string) => call.delAddress(R, { id })
