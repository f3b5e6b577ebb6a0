import { computed, ref } from 'vue'
import type { ParamsOf } from '@kestova/contract'
import { findCoupons } from '@/api/pay'
import { onlyText } from '@/api/readers'
import { useHostVisible } from '@/hooks/useHostVisible'
import { useSoundSwitch } from '@/hooks/useSoundSwitch'
import { Toast } from '@/platform/feedback'
import { Navigator, buildAddress } from '@/platform/navigator'
import { numFix } from '@/utils/numFix'
import type { PaySuccess, PurchaseSheetProps } from './sheetProps'
import { loadRules, payAmountFor, usePayModes, usePurchase } from './usePurchase'

// Everything both purchase sheets do alike: the payment modes and balances, the sound
// switch, the rules, the agreement, the price lookup and the pay button. A sheet adds
// only its own rows and its order's body.

export type OrderRequest =
  | { url: '/api/pay/go_pay'; body: ParamsOf<'/api/pay/go_pay'> }
  | { url: '/api/pay/newer_pay'; body: ParamsOf<'/api/pay/newer_pay'> }

export function usePurchaseSheet(props: Readonly<PurchaseSheetProps>, onPaid: (payload: PaySuccess) => void) {
  const boxIdText = computed(() => (props.boxId === undefined || props.boxId === null ? '' : String(props.boxId)))
  const num = computed(() => props.num ?? 1)
  const { paymode, options, loadUser, loadFlags } = usePayModes()
  const { soundOn, setSound } = useSoundSwitch()
  const { agreed, paying, pay } = usePurchase(props.boxId)
  const rulesText = ref('')
  const hostVisible = useHostVisible()

  /** what the coupon lookup is priced at: the host's final price, else price × draws */
  const lookupPrice = computed(() => {
    const fp = props.finalPrice
    if (fp !== undefined && fp !== null && String(fp) !== '') return fp
    return numFix(numFix(props.price) * numFix(num.value))
  })
  // the list price until the server prices the order: a lost or empty reply must not show (or send) 0
  const listPrice = numFix(lookupPrice.value)
  const total = ref(Number.isFinite(listPrice) ? listPrice : 0)
  // derived from the total and the mode, so a reply arriving after a mode change still shows the right unit
  const payAmount = computed(() => payAmountFor(total.value, paymode.value))

  /** The price lookup: on success the total follows the server; a refusal shows its message. */
  async function lookup() {
    const priced = await findCoupons(lookupPrice.value, boxIdText.value)
    if (!priced.ok) {
      if (priced.reason !== 'no-reply') Toast.show(priced.msg)
      return null
    }
    if (priced.total !== null) total.value = priced.total
    return priced
  }

  /** The loads of a sheet being created: balances, switches, rules and the sheet's own lookup, all at once. */
  function load(sheetLookup: () => Promise<unknown>) {
    void Promise.all([loadUser(), loadFlags(), loadRules(rulesText), sheetLookup()])
  }

  function openAgreement() {
    void Navigator.push('/pages/home/agreement/agreement?type=payment_agreement')
  }

  function checkout(order: OrderRequest) {
    void pay({
      ...order,
      paymode: paymode.value,
      // the aggregated page is a web cashier: the payment continues on the web page screen
      onAggregated: (data, orderNo) => {
        void Navigator.push(
          buildAddress('/pages/home/webView/webView', {
            url: onlyText(data.pay_data),
            orderNo,
            type: props.type ?? '1',
            boxId: boxIdText.value,
          }),
        )
      },
      onSuccess: (orderNo) => onPaid({ ooid: orderNo, id: boxIdText.value, num: num.value }),
    })
  }

  return { props, boxIdText, num, paymode, options, soundOn, setSound, agreed, paying, rulesText, hostVisible, total, payAmount, lookup, load, openAgreement, checkout }
}

export type PurchaseSheetState = ReturnType<typeof usePurchaseSheet>
