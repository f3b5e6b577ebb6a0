// The stacking order of what is drawn over the pages. Screens' own pop-ups sit below
// these: Vant counts up from 2000 for each one opened, the home adverts and the wallet
// page use 3000 to 3100. What the app itself says is never hidden by a screen.
export const LAYER = {
  /** Modal: a question the app asks, above any screen's pop-up */
  modal: 5000,
  /** the view drawn over the app while a system prompt is open */
  overlay: 10000,
  /** Toast and LoadingIndicator, above everything, masks included */
  feedback: 20000,
} as const
