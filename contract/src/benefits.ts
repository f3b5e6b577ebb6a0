import type { Amount, BoxGoods, Coupon, Id } from './records'

/** One reward of a daily task. */
export interface TaskReward {
  /** 1 coupon, 2 redraw card, 3 box, 4 star stones */
  type?: number
  /** 1 already claimed today, 0 not yet */
  lock?: number
  /** type 1: the coupons it gives; the first one's name is shown */
  couponList?: Coupon[]
  /** type 3: the box's name */
  name?: string
  /** type 4: the amount of star stones */
  info?: string
  /** the name of the kind of reward ("优惠券", "重抽卡" ...) */
  type_text?: string
  /** quantity */
  num?: number
}

/** A daily task: a spending threshold of the day and its rewards (/api/common/get_user_tasks). */
export interface BenefitTask {
  id: number
  /** the threshold in yuan, a decimal string */
  money?: string
  item?: TaskReward[]
}

/** A weekday offer of the weekly-limited screen (/api/common/get_present_list). */
export interface WeekOffer {
  /** the offer's id, sent on to box details as `zid` */
  id: number
  /** the offer's box */
  bindboxid?: number
  /** 1 to 5: which price line the card shows */
  type?: number
  title?: string
  sub_title?: string
  /** purchases allowed per user */
  box_limit_num?: number
  blind_box?: { image?: string; price?: Amount; goods_list?: Pick<BoxGoods, 'goods_image'>[] }
  /** price: what the offer costs; old_price: the box's own price, shown as received */
  source_info?: { price?: Amount; old_price?: string }
  /** type 3: the multiple given */
  beishu?: number
  /** type 4: the price shown */
  first_beishu?: Amount
  /** type 5: draws the price buys */
  zsnum?: number
  /** type 5: buy N, get M free */
  buy_num?: number
  zsbuy_num?: number
}

// The benefit centre (daily spending tasks) and the weekly-limited offers.
declare module './endpoints' {
  interface Endpoints {
    '/api/common/get_user_tasks': {
      params: { uid: Id }
      data: BenefitTask[]
    }
    '/api/member/get_day_money': {
      params: { uid: Id }
      data: { money?: Amount }
    }
    /** claims one reward of a task; the reply's msg says how it went */
    '/api/member/get_task_info': {
      params: { task_id: Id; type: number }
      data: unknown
    }
    '/api/common/get_present_list': {
      /** member_id is the stored user's id, or "" */
      params: { week_day: number; member_id: Id | '' }
      data: WeekOffer[]
    }
  }
}
