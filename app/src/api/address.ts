import type { Address, AddressInput, Id } from '@kestova/contract'
import { ask, type Outcome } from './call'
import { isRecord, list } from './readers'

// The user's shipping addresses.

/** The saved addresses, in the server's order (entries that are not records drop out). */
export function myAddresses(): Promise<Outcome<{ addresses: Address[] }>> {
  return ask('address.list', { url: '/api/member/my_address' }, (data) => ({ addresses: list<Address>(data) }))
}

/** One saved address; a success without the record is unreadable. */
export function getAddress(id: Id): Promise<Outcome<{ address: Address }>> {
  return ask('address.get', { url: '/api/member/get_address', data: { address_id: id } }, (data) =>
    isRecord(data) ? { address: data as unknown as Address } : null,
  )
}

export function addAddress(input: AddressInput): Promise<Outcome> {
  return ask('address.add', { url: '/api/member/add_address', data: input }, () => ({}))
}

export function editAddress(input: AddressInput & { address_id: Id }): Promise<Outcome> {
  return ask('address.edit', { url: '/api/member/edit_address', data: input }, () => ({}))
}

export function deleteAddress(id: Id): Promise<Outcome> {
  return ask('address.delete', { url: '/api/member/delete_address', data: { address_id: id } }, () => ({}))
}
