import { computed, ref } from 'vue'
import { logTransportError } from '@/api/call'
import { useLedger } from '@/components/Ledger/useLedger'
import { currencyName } from '@/components/Ledger/ledger'
import { onLoad } from '@/platform/navigator'
import { useUserStore } from '@/stores/modules/user'
import { useRecharge } from './useRecharge'

// The ledger of one currency (star stones 1, magic stones 2, points 6), whose star-stone
// ledger also sells star stones.

export function useCurrency() {
  const store = useUserStore()
  const type = ref('1')
  const name = computed(() => currencyName(type.value))
  const ledger = useLedger(type)
  const canRecharge = computed(() => type.value === '1')

  /** after a recharge: the ledger from page 1 with its total, and the user's balances */
  function reload() {
    void ledger.load()
    void store.getInfo().catch((e) => logTransportError('currency.getInfo', e))
  }
  const recharge = useRecharge(reload)

  onLoad((query) => {
    type.value = query.type ?? ''
    void ledger.load()
  })

  return { type, name, ledger, canRecharge, recharge }
}
