/*
 * Drives the address book endpoints of one shared sandbox, from adding and editing to deleting,
 * and reads the list back after changes to see what was stored. The tests use different mobile
 * numbers, so each starts from its own user's addresses. They pin down that a user has at most one
 * default address, that nobody can touch another user's, and which message each bad field gives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Address, AddressInput } from '@kestova/contract'
import type { Sandbox } from '../src/index'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client

beforeAll(async () => {
  sb = await start()
  api = client(sb)
})
afterAll(() => sb.close())

/**
 * A complete form that the server accepts. Tests spread it and override single fields, so a
 * refusal can be put down to the field that was changed.
 */
const FORM: AddressInput = {
  fullname: '张三',
  mobile: '13912345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  detailed: '文三路 100 号',
  region: '浙江省 杭州市 西湖区',
  is_default: '0',
}

const list = async (token: string): Promise<Address[]> => (await api.post('/api/member/my_address', {}, token)).data
/** the id of an added address: the sandbox answers it, though the screens read nothing of the reply */
const idOf = (r: { data: unknown }) => (r.data as { id: number }).id
/**
 * Returns the ids of all the defaults instead of the first one found, so comparing with a
 * one-element array also proves that there is no second default.
 */
const defaults = (rows: Address[]) => rows.filter((r) => r.is_default === 1).map((r) => r.id)

describe('changing addresses', () => {
  // The body is complete, so the 401 can only be due to the missing token.
  it.each(['/api/member/add_address', '/api/member/edit_address', '/api/member/delete_address'] as const)('%s needs a signed-in user', async (path) => {
    expect((await api.post(path, { ...FORM, address_id: 1 })).code).toBe(401)
  })

  it('adds, edits and deletes, keeping one default at a time', async () => {
    const { token } = await api.login('13755550001')
    const a = await api.post('/api/member/add_address', { ...FORM, is_default: '1' }, token)
    expect(a).toMatchObject({ code: 1, msg: '添加成功' })
    // Also asks to be the default while the first address still is; the flag has to move, not be
    // doubled.
    const b = await api.post('/api/member/add_address', { ...FORM, fullname: '李四', is_default: '1' }, token)
    expect(defaults(await list(token))).toEqual([idOf(b)])

    // the list's radio sends the number 1 and no region
    const { region: _region, ...fromList } = FORM
    const e = await api.post('/api/member/edit_address', { ...fromList, is_default: 1, address_id: idOf(a) }, token)
    expect(e).toMatchObject({ code: 1, msg: '修改成功' })
    let rows = await list(token)
    expect(defaults(rows)).toEqual([idOf(a)])
    // The default address is expected at the top of the list.
    expect(rows[0].id).toBe(idOf(a))

    // the form may switch the default off again: no default at all is allowed
    await api.post('/api/member/edit_address', { ...FORM, fullname: '张三丰', is_default: '0', address_id: String(idOf(a)) }, token)
    rows = await list(token)
    expect(defaults(rows)).toEqual([])
    // The edit above sent the id as text and the earlier one as a number; both forms must reach
    // the same address.
    expect(rows.find((r) => r.id === idOf(a))?.fullname).toBe('张三丰')

    expect(await api.post('/api/member/delete_address', { address_id: idOf(b) }, token)).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await list(token)).map((r) => r.id)).toEqual([idOf(a)])
    // Deletion hides the address from the single read as well as from the list.
    expect((await api.post('/api/member/get_address', { address_id: idOf(b) }, token)).code).toBe(0)
    // a deleted address cannot be edited or deleted again
    expect((await api.post('/api/member/edit_address', { ...FORM, address_id: idOf(b) }, token)).msg).toBe('地址不存在')
    expect((await api.post('/api/member/delete_address', { address_id: idOf(b) }, token)).msg).toBe('地址不存在')
  })

  it('never lets one user change or delete another user’s address', async () => {
    const owner = await api.login('13755550002')
    const other = await api.login('13755550003')
    const data = { id: idOf(await api.post('/api/member/add_address', { ...FORM, is_default: '1' }, owner.token)) }
    const before = await list(owner.token)

    // The whole reply is compared. It is the same message as for an id that does not exist, so the
    // other user does not learn that the address is there.
    expect(await api.post('/api/member/edit_address', { ...FORM, fullname: '黑客', is_default: '1', address_id: data.id }, other.token)).toEqual({
      code: 0,
      msg: '地址不存在',
      data: null,
    })
    expect((await api.post('/api/member/delete_address', { address_id: data.id }, other.token)).msg).toBe('地址不存在')
    // making one's own address the default leaves the other user's default alone
    const mine = await api.post('/api/member/add_address', { ...FORM, is_default: '1' }, other.token)
    expect(mine.code).toBe(1)
    // Compares complete rows with the list taken before, so a change to any listed field or to the
    // default would show up.
    expect(await list(owner.token)).toEqual(before)
  })

  // Each case gives a label, the fields that replace those of FORM, and the message expected.
  // Wrong types are answered with a general parameter error, wrong values with the message of
  // their field.
  const BAD: [string, Record<string, unknown>, string][] = [
    ['empty consignee', { fullname: '  ' }, '请输入收货人'],
    ['second digit 2', { mobile: '12812345678' }, '请填写正确的手机号'],
    ['ten digits', { mobile: '1391234567' }, '请填写正确的手机号'],
    ['mobile as an object', { mobile: { n: 1 } }, '参数错误'],
    ['no district', { area: '' }, '请选择地区'],
    ['no street', { detailed: '' }, '请输入详细地址'],
    ['street too long', { detailed: '路'.repeat(121) }, '详细地址过长'],
    ['default not a flag', { is_default: 'yes' }, '参数错误'],
  ]
  // The cases share one user, whose list must still be empty after each of them. If one case
  // stored an address, those after it would fail too.
  it.each(BAD)('refuses %s and stores nothing', async (_name, change, msg) => {
    const { token } = await api.login('13755550004')
    const r = await api.postLoose('/api/member/add_address', { ...FORM, ...change }, token)
    expect(r).toMatchObject({ code: 0, msg })
    expect(await list(token)).toEqual([])
  })

  // An empty body breaks several rules at once but only the consignee is reported; once that is
  // filled in, the mobile number is next.
  it('reports the first failing field in form order', async () => {
    const { token } = await api.login('13755550005')
    expect((await api.postLoose('/api/member/add_address', {}, token)).msg).toBe('请输入收货人')
    expect((await api.postLoose('/api/member/add_address', { fullname: '王五' }, token)).msg).toBe('请填写正确的手机号')
  })

  it('refuses an edit with an unusable id', async () => {
    const { token } = await api.login('13755550006')
    // A missing, empty or unknown id counts as an address that does not exist, while text that is
    // no number and a fraction are parameter errors.
    const bad: [unknown, string][] = [[undefined, '地址不存在'], ['', '地址不存在'], [999999999, '地址不存在'], ['abc', '参数错误'], [1.5, '参数错误']]
    for (const [id, msg] of bad) {
      expect((await api.postLoose('/api/member/edit_address', { ...FORM, address_id: id }, token)).msg).toBe(msg)
    }
  })
})
