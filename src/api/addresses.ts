// The user's delivery addresses (api/User/…): the list, saving one, removing one, and the default
// address with the user's coupons that ordering starts from.
import type { ApiReply, Poster } from './client.ts'
import type { CouponRecord } from './goods.ts'

export const ADDRESS_PATHS = {
  getAddressList: 'api/User/getAddressList',
  createAddress: 'api/User/createAddress',
  delAddress: 'api/User/delAddress',
  defaultAddress: 'api/User/defaultAddress',
} as const

/** The parts of a delivery address its user writes. */
export interface AddressParts {
  name: string
  mobile: string
  province: string
  city: string
  area: string
  /** Street and house. */
  address: string
}

export interface AddressRecord extends AddressParts {
  id: number
  uid: number
  /** 1 for the user's one default address. */
  is_default: number
}

/** What saving sends; with an existing `id` that address is saved. */
export interface AddressForm extends AddressParts {
  id?: number | string
  is_default: number
}

/** `status` false when the user has no default address; `coupon` the user's coupons either way. */
export interface DefaultAddressReply extends ApiReply<AddressRecord> {
  coupon?: CouponRecord[]
}

export const getAddressList = (R: Poster): Promise<ApiReply<AddressRecord[]>> => R.post({ url: ADDRESS_PATHS.getAddressList, data: {} })

export const createAddress = (R: Poster, data: AddressForm): Promise<ApiReply> => R.post({ url: ADDRESS_PATHS.createAddress, data: { ...data } })

export const delAddress = (R: Poster, id: number | string): Promise<ApiReply> => R.post({ url: ADDRESS_PATHS.delAddress, data: { id } })

export const defaultAddress = (R: Poster): Promise<DefaultAddressReply> => R.post({ url: ADDRESS_PATHS.defaultAddress, data: {} })
