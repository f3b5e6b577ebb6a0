import type { PickerOption } from 'vant'
import type { Address } from '@kestova/contract'

/** The three names the region picker hands back. */
export interface Region {
  province: string
  city: string
  area: string
}

/** The picked province, city and district names; null when a column has nothing picked. */
export function regionOf(selected: ReadonlyArray<PickerOption | undefined>): Region | null {
  const names = [0, 1, 2].map((i) => {
    const text = selected[i]?.text
    return typeof text === 'string' || typeof text === 'number' ? String(text).trim() : ''
  })
  if (names.some((n) => n === '')) return null
  return { province: names[0], city: names[1], area: names[2] }
}

/** The region row's text: the three names joined by single spaces. */
export function regionText(r: Partial<Region> | null | undefined): string {
  if (!r) return ''
  return [r.province, r.city, r.area].map((s) => (typeof s === 'string' ? s.trim() : '')).filter(Boolean).join(' ')
}

/** Province, city, district and street on one line, joined by single spaces. */
export function addressLine(a: Partial<Address> | null | undefined): string {
  if (!a) return ''
  return [a.province, a.city, a.area, a.detailed]
    .map((s) => (typeof s === 'string' || typeof s === 'number' ? String(s).trim() : ''))
    .filter(Boolean)
    .join(' ')
}

type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }

/** The district code of three names, so that the picker opens on the region already chosen; '' when unknown. */
export function areaCodeOf(list: AreaList, r: Partial<Region> | null | undefined): string {
  if (!r?.province || !r.city || !r.area) return ''
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name !== r.area) continue
    if (list.city_list[`${code.slice(0, 4)}00`] === r.city && list.province_list[`${code.slice(0, 2)}0000`] === r.province) return code
  }
  return ''
}
