import type { ScreenSandbox } from './sandboxScreen'

/**
 * A fresh signed-in shopper with magic stones and a default address in 杭州, who has bought
 * `count` pieces, one order each, of the mall goods titled `title`; answers the order ids.
 */
export async function mallShopper(kit: ScreenSandbox, title: string, count = 1) {
  const me = await kit.signIn()
  await kit.post('/sandbox/test/user', { mobile: me.mobile, integral: 100_000 })
  const address = await kit.post(
    '/api/member/add_address',
    { fullname: '李四', mobile: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailed: '文三路 8 号', is_default: '1' },
    me.token,
  )
  const goodsId = kit.sb.db.prepare('SELECT m.id FROM mall_goods m JOIN goods g ON g.id = m.goods_id WHERE g.title = ?').pluck().get(title) as number
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    const r = await kit.post('/api/pay/go_goods_pay', { goods_id: goodsId, num: 1, paymode: 'integral', desc: '', address_id: address.data.id, client: 2 }, me.token)
    ids.push(kit.sb.db.prepare('SELECT id FROM goods_orders WHERE order_no = ?').pluck().get(r.data.order_no) as number)
  }
  return { ...me, ids }
}
