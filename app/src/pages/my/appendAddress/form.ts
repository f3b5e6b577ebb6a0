import type { AddressInput } from '@kestova/contract'
import { isRecord, text } from '@/api/readers'

/** What the address form holds while the user types. */
export interface AddressForm {
  fullname: string
  mobile: string
  region: string
  province: string
  city: string
  area: string
  detailed: string
  is_default: boolean
  address_id?: string
}

export function emptyForm(): AddressForm {
  return { fullname: '', mobile: '', region: '', province: '', city: '', area: '', detailed: '', is_default: false }
}

const MOBILE = /^1[3-9]\d{9}$/

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The message of the first rule that fails, in form order; null when the form may be sent. */
export function validate(form: AddressForm): string | null {
  if (blank(form.fullname)) return '请输入收货人'
  if (!MOBILE.test(String(form.mobile ?? ''))) return '请填写正确的手机号'
  if (blank(form.region)) return '请选择地区'
  if (blank(form.detailed)) return '请输入详细地址'
  return null
}

/** The copy that is posted: every field, the switch as "1"/"0", the id only when editing. */
export function payload(form: AddressForm, editing: boolean): AddressInput & { address_id?: string } {
  const out: AddressInput & { address_id?: string } = {
    fullname: form.fullname,
    mobile: form.mobile,
    region: form.region,
    province: form.province,
    city: form.city,
    area: form.area,
    detailed: form.detailed,
    is_default: form.is_default ? '1' : '0',
  }
  if (editing && form.address_id !== undefined) out.address_id = form.address_id
  return out
}

/** Fills the form from a stored address; null when the reply holds no usable record. */
export function fromAddress(data: unknown): AddressForm | null {
  if (!isRecord(data)) return null
  const a = data as Record<string, unknown>
  const province = text(a.province)
  const city = text(a.city)
  const area = text(a.area)
  return {
    fullname: text(a.fullname),
    mobile: text(a.mobile),
    province,
    city,
    area,
    region: [province, city, area].join(' ').trim(),
    detailed: text(a.detailed),
    is_default: Number(a.is_default) === 1,
    address_id: text(a.id),
  }
}
