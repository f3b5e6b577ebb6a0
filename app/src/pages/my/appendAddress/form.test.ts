/*
 * Checks the address form's rules as plain functions, without a screen or server: the order in
 * which validate() speaks, what payload() posts, and how fromAddress() turns a reply into a form.
 * Most cases start from one complete form and change only what they are about.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, fromAddress, payload, validate, type AddressForm } from './form'

const full: AddressForm = {
  fullname: '张三',
  mobile: '13912345678',
  region: '浙江省 杭州市 西湖区',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  detailed: '文三路 100 号',
  is_default: false,
}

describe('address form', () => {
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['every field empty: only the first rule speaks', emptyForm(), '请输入收货人'],
    ['a blank consignee', { fullname: '   ' }, '请输入收货人'],
    ['an eleven-digit number whose second digit is 2', { mobile: '12912345678' }, '请填写正确的手机号'],
    ['ten digits', { mobile: '1391234567' }, '请填写正确的手机号'],
    ['a number with a space', { mobile: '139 2345678' }, '请填写正确的手机号'],
    ['a bad number and no region: the number comes first', { mobile: '', region: '' }, '请填写正确的手机号'],
    ['no region', { region: '' }, '请选择地区'],
    ['no street', { detailed: '' }, '请输入详细地址'],
    ['a complete form', {}, null],
  ])('%s', (_name, change, message) => {
    // Each row overlays its change on the complete form, so a single field is normally at fault;
    // rows with several faults pin which message comes first.
    expect(validate({ ...full, ...change })).toBe(message)
  })

  it('sends the switch as "1"/"0" and the id only when editing', () => {
    const added = payload({ ...full, is_default: true, address_id: '7' }, false)
    // full has no address_id, so this equality already fails if the id slips through when adding.
    expect(added).toEqual({ ...full, is_default: '1' })
    expect(added).not.toHaveProperty('address_id')
    expect(payload({ ...full, address_id: '7' }, true)).toMatchObject({ is_default: '0', address_id: '7' })
  })

  it('fills from a stored address and survives a malformed one', () => {
    expect(fromAddress({ id: 5, fullname: '李四', mobile: 13800138000, province: '北京市', city: '北京市', area: '东城区', detailed: 'x', is_default: 1 })).toEqual({
      fullname: '李四',
      mobile: '13800138000',
      province: '北京市',
      city: '北京市',
      area: '东城区',
      region: '北京市 北京市 东城区',
      detailed: 'x',
      is_default: true,
      address_id: '5',
    })
    // Three empty parts join to two spaces, which the trim reduces to '', so validate() would
    // still ask for a region.
    expect(fromAddress({ id: 5, is_default: '0', province: null })).toMatchObject({ region: '', is_default: false, fullname: '' })
    for (const bad of [null, 'text', [], 3]) expect(fromAddress(bad)).toBeNull()
  })
})
