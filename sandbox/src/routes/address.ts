import { api, ok, refuse, type RawParams, type SandboxContext } from '../http'
import { int, str } from '../params'
import { addAddress, countAddresses, deleteAddress, ownAddress, updateAddress, type AddressFields } from '../domain/addresses'

const MOBILE = /^1[3-9]\d{9}$/
/** a user keeps at most this many addresses */
const MAX_ADDRESSES = 50
const NO_ADDRESS = '地址不存在'

/** "1"/1/true make the default, "0"/0/false/absent do not; anything else is not understood. */
function flag(v: unknown): 0 | 1 | null {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false || v === 'false') return 0
  if (v === 1 || v === '1' || v === true || v === 'true') return 1
  return null
}

/** The form's fields, checked in the form's order; a message for the first that fails. */
function readFields(params: RawParams<'/api/member/add_address'>): AddressFields | string {
  const text = (k: keyof typeof params) => str(params[k]).trim()
  const fields = {
    fullname: text('fullname'),
    mobile: text('mobile'),
    province: text('province'),
    city: text('city'),
    area: text('area'),
    detailed: text('detailed'),
  }
  if (fields.fullname === '') return '请输入收货人'
  if (fields.fullname.length > 30) return '收货人姓名过长'
  if (!MOBILE.test(fields.mobile)) return '请填写正确的手机号'
  if (fields.province === '' || fields.city === '' || fields.area === '') return '请选择地区'
  if (fields.province.length > 30 || fields.city.length > 30 || fields.area.length > 30) return '请选择地区'
  if (fields.detailed === '') return '请输入详细地址'
  if (fields.detailed.length > 120) return '详细地址过长'
  const isDefault = flag(params.is_default)
  if (isDefault === null) return '参数错误'
  return { ...fields, is_default: isDefault }
}

// Adding, changing and deleting the signed-in user's shipping addresses. Listing and
// reading one live with the common endpoints. A user has at most one default address.
export default function address(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/member/add_address', { auth: true }, (req) => {
    const fields = readFields(req.params)
    if (typeof fields === 'string') return refuse(fields)
    return db.transaction(() => {
      if (countAddresses(db, req.user.id) >= MAX_ADDRESSES) return refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
      return ok({ id: addAddress(db, req.user.id, fields, ctx.now()) }, '添加成功')
    })()
  })

  api(ctx, '/api/member/edit_address', { auth: true }, (req) => {
    const id = int(req.params.address_id)
    if (id === null || !ownAddress(db, req.user.id, id)) return refuse(NO_ADDRESS)
    const fields = readFields(req.params)
    if (typeof fields === 'string') return refuse(fields)
    updateAddress(db, req.user.id, id, fields)
    return ok({ id }, '修改成功')
  })

  api(ctx, '/api/member/delete_address', { auth: true }, (req) => {
    const id = int(req.params.address_id)
    if (id === null || !ownAddress(db, req.user.id, id)) return refuse(NO_ADDRESS)
    deleteAddress(db, req.user.id, id)
    return ok(null, '删除成功')
  })
}
