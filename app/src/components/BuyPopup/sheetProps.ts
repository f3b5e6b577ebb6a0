import type { ProbabilityRow } from '@/utils/records'

// The one props object of both purchase sheets: a host binds the same object to either
// sheet, and each sheet reads the fields it needs.

export interface PurchaseSheetProps {
  show?: boolean
  mainImg?: string
  title?: string
  /** one draw, in yuan */
  price?: string | number
  /** draws being bought */
  num?: number
  boxId?: string | number
  /** hosts pass the box's integral2_dikou_rmb; the sheets do not use it */
  xsToRmb?: number
  /** extra order fields, spread over the order last */
  payInfo?: Record<string, unknown>
  /** when non-empty, the total the coupon lookup is priced at instead of price × num */
  finalPrice?: string | number
  probabilityTip?: ProbabilityRow[]
  /** where the aggregated payment page leads: "1" box draw, "2" arena seat */
  type?: string
  /** the event sheet: the offer's event source ("5" to "8") */
  source?: string
  /** the event sheet: the offer id */
  zid?: string
}

export const SHEET_DEFAULTS = {
  show: false,
  mainImg: '',
  title: '',
  num: 1,
  xsToRmb: 1,
  payInfo: () => ({}),
  finalPrice: '',
  probabilityTip: () => [],
  type: '1',
  source: '',
  zid: '',
}

export interface PaySuccess {
  /** the order number, for the opening screen */
  ooid: string
  id: string
  num: number
}

export type PurchaseSheetEmits = {
  close: []
  paySuccess: [payload: PaySuccess]
}
