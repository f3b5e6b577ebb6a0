import { computed, ref, shallowRef } from 'vue'
import type { RankInterval, RankProfile, RankRow } from '@kestova/contract'
import { rankInfo, type Ranking } from '@/api/rankings'
import { systemClock, useCountdown, type Clock } from '@/hooks/useCountdown'
import { usePagedList } from '@/hooks/usePagedList'
import { LoadingIndicator } from '@/platform/feedback'
import { onLoad } from '@/platform/navigator'
import { useUserStore } from '@/stores/modules/user'
import { COUNTDOWN_DEFAULT, countdownText, DEFAULT_PROFILE, periodEnd } from './theCharts'

// The rankings screen: the list of the day or the week with its own line, and the
// countdown to the period's end, which stops for good once it has reached zero.

export interface TheChartsOptions {
  clock?: Clock
}

export function useTheCharts(options: TheChartsOptions = {}) {
  const clock = options.clock ?? systemClock
  const uid = useUserStore().userInfo?.id ?? undefined

  const currentTab = ref<RankInterval>('daily')
  const profile = shallowRef<RankProfile | null>(DEFAULT_PROFILE)
  const ranking = usePagedList<RankRow, Pick<Ranking, 'profile'>>({
    end: 'single',
    fetch: async () => {
      LoadingIndicator.show({ title: '加载中...', mask: true })
      try {
        return await rankInfo(currentTab.value, uid)
      } finally {
        LoadingIndicator.hide()
      }
    },
    onPage: (page) => {
      profile.value = page.profile
    },
  })

  const started = ref(false)
  const ended = ref(false)
  const countdown = useCountdown({ clock, tickMs: 1000, onEnd: () => (ended.value = true) })
  const countdownLine = computed(() => {
    if (!started.value) return COUNTDOWN_DEFAULT
    return countdownText(ended.value ? 0 : countdown.remainingMs.value, currentTab.value)
  })

  /** Counts down to the shown period's end; once ended it never starts again. */
  function startCountdown() {
    if (ended.value) return
    started.value = true
    countdown.startUntil(periodEnd(currentTab.value, clock.now()))
  }

  onLoad(() => {
    void ranking.reset()
    startCountdown()
  })

  function selectTab(tab: RankInterval) {
    if (tab === currentTab.value) return
    currentTab.value = tab
    // the own line stands with empty values until the new list has come
    profile.value = {}
    void ranking.reset()
    startCountdown()
  }

  return { currentTab, ranking, profile, countdownLine, selectTab }
}
