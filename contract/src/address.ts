import type { Id } from './records'

/** What the address form sends; `is_default` is "1" or "0" from the form, 1 from the list's radio. */
export interface AddressInput {
  fullname: string
  mobile: string
  province: string
  city: string
  area: string
  detailed: string
  region?: string
  is_default: '1' | '0' | 1 | 0
}

// Endpoints that change the user's shipping addresses.
declare module './endpoints' {
  interface Endpoints {
    '/api/member/add_address': {
      params: AddressInput
      data: unknown
    }
    '/api/member/edit_address': {
      params: AddressInput & { address_id: Id }
      data: unknown
    }
    '/api/member/delete_address': {
      params: { address_id: Id }
      data: unknown
    }
  }
}

export {}
