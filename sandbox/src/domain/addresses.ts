import type { Address } from '@kestova/contract'
import type { DB } from '../db'

export interface AddressRow {
  id: number
  user_id: number
  fullname: string
  mobile: string
  province: string
  city: string
  area: string
  detailed: string
  is_default: number
  deleted: number
  created_at: number
}

export function address(row: AddressRow): Address {
  return {
    id: row.id,
    fullname: row.fullname,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    area: row.area,
    detailed: row.detailed,
    is_default: row.is_default,
  }
}

/** The user's addresses, the default first, then the newest. */
export function addressesOf(db: DB, userId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id DESC')
    .all(userId) as AddressRow[]
}

/** One address, only when it belongs to the user. */
export function ownAddress(db: DB, userId: number, id: number): AddressRow | null {
  return (
    (db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as
      | AddressRow
      | undefined) ?? null
  )
}
