// Deployment settings of the benefit centre's and the weekly-limited screen's pictures (see
// README "Deployment settings"), kept apart from the app-wide ones so that the first screen
// does not carry them.

import { setting } from '.'

const env = import.meta.env

export const benefitSettings = {
  /** pictures of the benefit centre's rewards: coupon, redraw card, box, star stones, comma separated */
  rewardImages: setting(
    env.VITE_REWARD_IMAGES,
    ['coupon', 'card', 'box', 'stone'].map((k) => `/sandbox/img/static/reward-${k}.svg`).join(','),
  )
    .split(',')
    .map((s) => s.trim()),
  /** banner of the weekly-limited screen */
  weekBannerImage: setting(env.VITE_WEEK_BANNER_IMAGE, '/sandbox/img/static/week-banner.svg'),
} as const
