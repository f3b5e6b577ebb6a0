/*
 * Loads the offers of the current weekday and runs a clock face down to the end of that day. At
 * page load one reading of the clock sets the weekday and the countdown's end, and then the list
 * is reset; the fetch takes the weekday from the shared ref.
 */
import { computed, ref } from 'vue'
import type { WeekOffer } from '@kestova/contract'
import { weekOffers } from '@/api/benefits'
import { countdownParts, endOfDay, systemClock, useCountdown, type Clock } from '@/hooks/useCountdown'
import { usePagedList } from '@/hooks/usePagedList'
import { LoadingIndicator } from '@/platform/feedback'
import { Navigator, onLoad } from '@/platform/navigator'
import { readUser } from '@/stores/session'
import { offerAddress, offerClock, weekDayOf } from './weekLimit'

// The weekly-limited screen: today's offers, each leading to its box, and the countdown
// to the day's end.

export interface WeekLimitOptions {
  clock?: Clock
}

export function useWeekLimit(options: WeekLimitOptions = {}) {
  const clock = options.clock ?? systemClock
  const weekDay = ref(weekDayOf(new Date(clock.now())))

  const offers = usePagedList<WeekOffer>({
    end: 'single',
    fetch: async () => {
      LoadingIndicator.show({ title: '加载中', mask: true })
      try {
        return await weekOffers(weekDay.value, readUser()?.id ?? '')
      } finally {
        // Runs on failure too, so the masking indicator does not stay up after a failed request.
        LoadingIndicator.hide()
      }
    },
  })
  const countdown = useCountdown({ clock })
  const clockFace = computed(() => offerClock(countdownParts(countdown.remainingMs.value, true, 'down')))

  onLoad(() => {
    const now = clock.now()
    // Must come before the reset below, which fetches with this value; a Sunday gives 7.
    weekDay.value = weekDayOf(new Date(now))
    countdown.startUntil(endOfDay(now))
    void offers.reset()
  })

  function open(o: WeekOffer) {
    void Navigator.push(offerAddress(o))
  }

  return { weekDay, offers, clockFace, open }
}
