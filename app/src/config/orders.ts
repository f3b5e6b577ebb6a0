// Deployment settings of the order screens (see README "Deployment settings"), kept apart
// from the app-wide ones so that the first screen does not carry them.

import { setting } from '.'

const env = import.meta.env

export const orderSettings = {
  /** mobile number of the store reviewer's account, which sees the refund button on its orders; none by default */
  reviewerMobile: setting(env.VITE_REVIEWER_MOBILE, ''),
} as const
