import type { PayReplyData } from '@kestova/contract'
import { Modal } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, buildAddress } from '@/platform/navigator'
import { usePaymentOwner } from '@/platform/payment'
import type { Checkout } from './usePurchase'

// A purchase belongs to the screen that started it. When the user leaves that screen
// while the order request is on its way, nothing is handed to a wallet or a payment
// page for it; but an order that is paid all the same (stones are taken by the order
// request itself, a wallet may report late) is never left without a word: the user is
// told and offered the way to the box, which waits in the warehouse meanwhile.

export const ORPHAN_PAID = {
  content: '支付成功，盲盒已放入仓库「盲盒」中，可随时开启',
  open: '立即开盒',
  toWarehouse: '前往仓库',
  later: '稍后再说',
} as const

const OPENING = '/pages/home/openedBox/openedBox'
const WAREHOUSE = '/pages/tabbar/storeHouse'

/** Tells the user about a box paid for after its screen was closed, and offers to open it. */
export async function announceOrphanPaid(orderNo: string, boxId: string): Promise<void> {
  logger.info('purchase', 'an order was paid after the screen that sold it was closed')
  const { confirm } = await Modal.show({
    content: ORPHAN_PAID.content,
    confirmText: orderNo ? ORPHAN_PAID.open : ORPHAN_PAID.toWarehouse,
    cancelText: ORPHAN_PAID.later,
  })
  if (!confirm) return
  if (orderNo) void Navigator.push(buildAddress(OPENING, { ooid: orderNo, boxId, isGetBoxGoods: 2 }))
  else void Navigator.switchTab(WAREHOUSE)
}

/** The wallet launchers and checkout callbacks of a purchase, bound to the screen it is made on. */
export function useOrphanPayment(boxId: string | number | null | undefined) {
  const owner = usePaymentOwner()
  const box = boxId === undefined || boxId === null ? '' : String(boxId)
  return {
    bridge: owner.bridge,
    bind(c: Checkout): Checkout {
      return {
        ...c,
        onAggregated:
          c.onAggregated &&
          ((data: PayReplyData, orderNo: string) => {
            // nothing is paid yet: the order lapses unpaid
            if (owner.gone) logger.info('purchase', 'aggregated payment not opened: its screen was closed')
            else c.onAggregated!(data, orderNo)
          }),
        onSuccess: (orderNo: string) => (owner.gone ? void announceOrphanPaid(orderNo, box) : c.onSuccess(orderNo)),
      }
    },
  }
}
