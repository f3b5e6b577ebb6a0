import { ref, type Ref } from 'vue'
import type { MoneyLogRow } from '@kestova/contract'
import type { Outcome } from '@/api/call'
import { moneyLog, type LedgerPage } from '@/api/wallet'
import { usePagedList } from '@/hooks/usePagedList'
import { onReachBottom } from '@/platform/navigator'
import { isLoggedIn } from '@/stores/session'
import { LEDGER_TABS } from './ledger'

// A ledger of one currency, ten rows a page: all rows at first (change_type 0), then by
// the chosen tab. Without a stored user nothing is asked and the list is empty.

export const LEDGER_PAGE = 10

const NOBODY: Outcome<LedgerPage> = { ok: true, code: 1, msg: '', rows: [], balance: 0 }

export function useLedger(type: Ref<string>) {
  const tab = ref(0)
  const changeType = ref<number | string>(0)
  /** the currency's amount the last page came with */
  const balance = ref(0)

  const list = usePagedList<MoneyLogRow, { balance: number }>({
    end: 'short',
    pageSize: LEDGER_PAGE,
    fetch: (page) => (isLoggedIn() ? moneyLog(type.value, page, changeType.value) : Promise.resolve(NOBODY)),
    onPage: (outcome) => {
      balance.value = outcome.balance
    },
  })

  onReachBottom(() => void list.next())

  function selectTab(i: number) {
    const chosen = LEDGER_TABS[i]
    if (!chosen) return
    tab.value = i
    changeType.value = chosen.changeType
    void list.reset()
  }

  return { list, tab, balance, selectTab, load: () => list.reset() }
}

export type Ledger = ReturnType<typeof useLedger>
