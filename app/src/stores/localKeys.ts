import type { Amount, Id, SelectGift, TihuoEntry } from '@kestova/contract'
import { LocalStore } from '@/platform/storage'

// Every key the app keeps in local storage, and a typed reader and writer for each
// value, so that a key is spelt once and a value is read one way everywhere.

export const StorageKey = {
  /** the session token (kept in the Keychain / Keystore on the phone) */
  token: 'token',
  /** the signed-in user's record; its presence is the app's logged-in test */
  user: 'user',
  /** the box last paid for with the agreement ticked, or "0" */
  saveAgreeId: 'saveAgreeId',
  /** the reveal-sound switch: true means sounds on */
  isMuted: 'isMuted',
  /** goods handed from the warehouse to the delivery request */
  tihuo: 'tihuo_data',
  /** goods handed from the goods screen to the order and trade-up screens */
  goods: 'goods',
  /** gifts handed from the gift picker to room creation */
  selectGifts: 'selectGifts',
  /** the version the web app last reloaded itself for, to take an update */
  updateReloadedFor: 'updateReloadedFor',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]

// ---- reveal sound --------------------------------------------------------------

/** Whether the reveals play their sounds: only a stored true; absent or anything else is off. */
export function readSoundOn(): boolean {
  return LocalStore.get<unknown>(StorageKey.isMuted) === true
}

export function writeSoundOn(on: boolean) {
  LocalStore.set(StorageKey.isMuted, on)
}

// ---- agreement memory ----------------------------------------------------------

/** The box whose agreement was last accepted, as text (an older build stored a number); null when none. */
export function readAgreedBox(): string | null {
  const stored = LocalStore.get<unknown>(StorageKey.saveAgreeId)
  return stored === null || stored === undefined ? null : String(stored)
}

/** Remembers `boxId`, or forgets any box with "0". */
export function writeAgreedBox(boxId: string) {
  LocalStore.set(StorageKey.saveAgreeId, boxId)
}

// ---- the delivery hand-over ----------------------------------------------------

/** The stored hand-over read as entries; anything that is not a list of records reads as none. */
export function handOverEntries(stored: unknown): TihuoEntry[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((e): e is TihuoEntry => !!e && typeof e === 'object' && !Array.isArray(e))
}

export function readHandOver(): TihuoEntry[] {
  return handOverEntries(LocalStore.get<unknown>(StorageKey.tihuo))
}

/** Overwrites the hand-over; the warehouse writes it on every shipment. */
export function writeHandOver(entries: readonly TihuoEntry[]) {
  LocalStore.set(StorageKey.tihuo, entries)
}

export function clearHandOver() {
  LocalStore.remove(StorageKey.tihuo)
}

// ---- the gift hand-over ----------------------------------------------------------

/**
 * The chosen gifts read as entries: a list of records, or the JSON text of one (as a
 * value written by hand or another build may be); anything else reads as none.
 */
export function selectGiftEntries(stored: unknown): SelectGift[] {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  return value.filter((e): e is SelectGift => !!e && typeof e === 'object' && !Array.isArray(e))
}

export function readSelectGifts(): SelectGift[] {
  return selectGiftEntries(LocalStore.get<unknown>(StorageKey.selectGifts))
}

/** Overwrites the chosen gifts (kept as the JSON text of the list, in the order chosen). */
export function writeSelectGifts(gifts: readonly SelectGift[]) {
  LocalStore.set(StorageKey.selectGifts, gifts)
}

/** Forgets the chosen gifts: a new room starts without any. */
export function clearSelectGifts() {
  LocalStore.remove(StorageKey.selectGifts)
}

// ---- the goods hand-over -------------------------------------------------------

/** The goods the goods screen hands to the order and trade-up screens. */
export interface GoodsHandOver {
  type: 1
  id: Id
  image: string
  name: string
  /** the quantity chosen in the buy sheet */
  num: number
  price: Amount
  integral: Amount
  freight_value: Amount
  /** 1 physical goods, 2 card-code goods */
  goods_type: number
  buyType: unknown
}

/** The stored goods, field by field as stored; anything that is not a record reads as the empty record. */
export function goodsHandOver(stored: unknown): Partial<GoodsHandOver> {
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Partial<GoodsHandOver>) : {}
}

export function readGoods(): Partial<GoodsHandOver> {
  return goodsHandOver(LocalStore.get<unknown>(StorageKey.goods))
}

/** Overwrites the hand-over; written just before the order or trade-up screen opens. */
export function writeGoods(goods: GoodsHandOver) {
  LocalStore.set(StorageKey.goods, goods)
}

/** The screen that read the hand-over drops it when it closes. */
export function clearGoods() {
  LocalStore.remove(StorageKey.goods)
}

// ---- the web update's reload ---------------------------------------------------------

/** The version a reload was made for; null when none is remembered. */
export function readReloadedFor(): string | null {
  const stored = LocalStore.get<unknown>(StorageKey.updateReloadedFor)
  return typeof stored === 'string' && stored !== '' ? stored : null
}

export function writeReloadedFor(version: string) {
  LocalStore.set(StorageKey.updateReloadedFor, version)
}

export function clearReloadedFor() {
  LocalStore.remove(StorageKey.updateReloadedFor)
}
