// Wire records shared by the app and the sandbox. Field names are the JSON keys
// on the wire. Unless a field is marked required, the server may leave it out
// or send null, and readers must cope.

/** Identifiers travel as integers, but screens pass on the strings they got in a route query. */
export type Id = number | string

/** Money and stone amounts arrive as JSON numbers or numeric strings. */
export type Amount = number | string

/** Every server reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  /** only in the reply of /api/blind_box/open */
  is_top?: number
  /** only in the reply of /api/pay/juhepay_query */
  status?: string
  /** only in the reply of the avatar upload /api/upload/upload: the stored picture's address */
  file?: string
}

/** Box summary, a row of /api/common/get_blind_box_by_type. */
export interface BlindBox {
  id: number
  title?: string
  image?: string
  price?: Amount
  type?: number
}

/** A purchase button of a box. */
export interface BuyOption {
  id: number
  title?: string
  number?: number
}

/** The blind_box_info block of get_blind_box_goods. */
export interface BoxInfo {
  title?: string
  image?: string
  price?: Amount
  integral2_dikou_rmb?: Amount
  buy_data1?: BuyOption[]
  baodi?: number
  baodi_name?: string
  baodi_ucount?: number
  baodi_zcount?: number
}

/** One prize tier of a box. */
export interface OddsTier {
  id: number
  title?: string
  image?: string
  rate?: Amount
  star_rate?: Amount
}

/** One goods row of a box, and the shape of each won item of an opening. */
export interface BoxGoods {
  id: number
  blind_box_id?: number
  goods_id?: number
  odds_id?: number
  goods_image?: string
  goods_title_text?: string
  goods_price?: Amount
  odds_image_text?: string
  odds_image_bg_text?: string
  is_lord_certificate?: number
  status?: number
  status_text?: string
  stock?: number
  odds_title_text?: string
  odds_sort_text?: string | number
  blind_box_text?: string
  is_lord_certificate_text?: string
  /** ticket-lottery fields */
  yfs_stock?: number
  buy_count?: number
  is_use?: number
}

/** A draw-log row of get_prize_records. */
export interface DrawLogRow {
  member?: { image?: string; username?: string }
  odds_title?: string
  goods_data?: { title?: string; image?: string }
  interval_count?: number
}

/** A warehouse row of /api/order/get_prize_record. */
export interface PrizeRecord {
  id: number
  /** the goods' catalogue id */
  goods_id?: number
  goods_data?: {
    title?: string
    image?: string
    price?: Amount
    /** 1 physical goods, 2 card-code goods that ship without freight */
    goods_type?: number
    freight_value?: Amount
  }
  exchange_integral?: Amount
}

/** The signed-in user, cached under the storage key `user`. */
export interface UserInfo {
  id: number
  nickname?: string
  image?: string
  mobile?: string
  balance?: Amount
  integral?: Amount
  integral_points?: Amount
  is_star?: number
  share_ma?: string
  towerinfo?: { current_level?: number }
  is_real_name?: number
  real_name?: string
  real_id_card?: string
  current_level?: { name?: string } | null
  next_level?: { name?: string } | null
  required_points?: Amount
  total_consumption?: Amount
  commission_income?: Amount
  team_income_sum?: Amount
  xj_count?: number
}

/** General settings. The payment switches are compared with the string "1". */
export interface GeneralConfig {
  app_name?: string
  app_logo?: string
  app_wxpay_status?: string
  app_alipay_status?: string
  app_alipay2_status?: string
  app_juhepay_status?: string
  kefu_image?: string
  share_ewm_bg?: string
}

/** Advert positions. */
export const ADVERT_TYPE = { mallBanner: 3, homeBanner: 5, homePopup: 6, roomsBanner: 7 } as const

/** One advert (banner or pop-up). */
export interface Advert {
  image?: string
  /** 1 box, 2 web page, 3 app function, 4 news article, 5 event box */
  link_url_type?: number
  link_url?: number | string
  news_id?: number
  box_id?: number
  source?: number
  z_id?: number
}

export interface Coupon {
  id: number
  name?: string
  /** 1 amount off, 2 discount */
  type?: number
  amount?: Amount
  discount?: Amount
  /** 2 no minimum; 1 with a condition */
  threshold_type?: number
  /** with threshold_type 1: 1 minimum spend, 2 blind boxes only */
  join_type?: number
  threshold_money?: Amount
  end_time?: string
  sy_time?: string
}

export interface Address {
  id: number
  fullname?: string
  mobile?: string
  province?: string
  city?: string
  area?: string
  detailed?: string
  is_default?: number
}

export interface Agreement {
  title?: string
  content?: string
}

/** Names of the agreement and rule texts in use. */
export const AGREEMENT_NAMES = [
  'box_pay',
  'payment_agreement',
  'delivery_rule',
  'prop_card_rule',
  'user_agreement',
  'privacy_policy',
  'platform_qualification',
  'invite_rule',
  'vip_rule',
  'box_play_rule',
  'pt_play_rule',
  'ddp_play_rule',
  'pk_play_rule',
  'lzs_play_rule',
  'flc_play_rule',
] as const
export type AgreementName = (typeof AGREEMENT_NAMES)[number]
