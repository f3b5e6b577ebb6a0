/*
 * Keeps users' delivery addresses in SQLite and turns their rows into the shape the contract gives
 * the app. Reads filter by owner and by `deleted = 0`, so a removed address and someone else's
 * both look absent. Adding and updating each write the row and then clear the default flag on the
 * user's other rows, in one transaction, so a failure between the two steps leaves neither
 * applied.
 */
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

/**
 * Leaves out user_id, deleted and created_at, so a column added to the table reaches the app only
 * when it is also listed here.
 */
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

/** The fields of an address as the form gives them, checked. */
export interface AddressFields {
  fullname: string
  mobile: string
  province: string
  city: string
  area: string
  detailed: string
  is_default: 0 | 1
}

export function countAddresses(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0').get(userId) as { n: number }).n
}

/** A user has at most one default address: making one the default takes it from the others. */
function keepOneDefault(db: DB, userId: number, id: number, fields: AddressFields): void {
  // Saving with 0 touches no other row, so a user can have addresses and no default.
  if (!fields.is_default) return
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = @userId AND id != @id AND is_default != 0').run({ userId, id })
}

export function addAddress(db: DB, userId: number, fields: AddressFields, now: number): number {
  return db.transaction(() => {
    // better-sqlite3 types the row id as number or bigint; callers get a plain number.
    const id = Number(
      db
        .prepare(
          `INSERT INTO addresses (user_id, fullname, mobile, province, city, area, detailed, is_default, created_at)
           VALUES (@userId, @fullname, @mobile, @province, @city, @area, @detailed, @is_default, @now)`,
        )
        .run({ ...fields, userId, now }).lastInsertRowid,
    )
    keepOneDefault(db, userId, id, fields)
    return id
  })()
}

export function updateAddress(db: DB, userId: number, id: number, fields: AddressFields): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE addresses SET fullname = @fullname, mobile = @mobile, province = @province, city = @city, area = @area,
              detailed = @detailed, is_default = @is_default
       WHERE id = @id AND user_id = @userId`,
    ).run({ ...fields, id, userId })
    keepOneDefault(db, userId, id, fields)
  })()
}

/** Kept, marked deleted, for the pick-up orders that shipped to it. */
export function deleteAddress(db: DB, userId: number, id: number): void {
  // The flag is cleared with the deletion, and no other address is promoted in its place.
  db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = @id AND user_id = @userId').run({ id, userId })
}
