import { num } from '@/api/readers'

// What the ticket lottery and the arena share: the notice under the picture and the
// sold-out rule of a goods tile.

/** The notice under a box's picture: chance, shipping terms, the ban on minors (it ends with two full stops). */
export const BOX_NOTICE =
  '盲盒存在概率性，请理性消费。平台发货不设门槛，提货后5-7个工作日内发出，晚发必赔。商品满6件包邮，不满6件需支付10元运费，配送地区为中国大陆（港澳台除外），部分偏远地区需另付运费。未成年人禁止下单，本平台任何活动均与Apple lnc.无关。。'

/** A goods tile is sold out only when the server says the goods is used up in the box (`is_use` 1). */
export function usedUp(g: { is_use?: unknown }): boolean {
  return num(g.is_use) === 1
}
