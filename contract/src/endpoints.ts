/*
 * Ties each backend path to the parameters it takes and the data it returns, purely at type level,
 * with nothing left at run time. Feature files add paths by declaring the same interface again for
 * this module, and TypeScript merges the declarations. The helper types at the end look up a path
 * in the merged result.
 */
import type {
  Address,
  Advert,
  Agreement,
  BlindBox,
  BoxGoods,
  BoxInfo,
  Coupon,
  DrawLogRow,
  GeneralConfig,
  Id,
  OddsTier,
  UserInfo,
} from './records'
import type { LordInfo } from './lord'

/**
 * The typed map of backend endpoints: for each path the parameters the app
 * sends and the `data` it reads back. Features add their endpoints here.
 */
export interface Endpoints {
  '/api/common/get_general': {
    /**
     * Record<string, never> admits an empty object but no named parameter; undefined lets a caller
     * pass nothing.
     */
    params: Record<string, never> | undefined
    data: GeneralConfig
  }
  '/api/common/get_agreement': {
    params: { name: string }
    data: Agreement
  }
  '/api/common/get_advert': {
    params: { type: number }
    data: Advert[]
  }
  '/api/common/get_blind_box_by_type': {
    params: { type: number }
    data: BlindBox[]
  }
  '/api/common/get_blind_box_odds': {
    params: { blind_box_id: Id }
    data: OddsTier[]
  }
  '/api/common/get_blind_box_goods': {
    params: { blind_box_id: Id; uid?: Id; num?: number }
    data: {
      goods_list: BoxGoods[]
      blind_box_info: BoxInfo
      /** lord boxes: the reigning lord, absent while nobody holds the title */
      lord_info?: LordInfo | null
      reach_top_state?: number
    }
  }
  '/api/prize_record/get_prize_records': {
    params: { blind_box_id: Id; odds_id: Id; page: number; limit?: number }
    data: { list: DrawLogRow[]; total: number; odds_tabs: { id: number; title?: string }[] }
  }
  '/api/member/find_coupon': {
    params: { price: number | string; box_id: Id }
    data: { price: number | string; offer_remarks?: string; list: Coupon[] }
  }
  '/api/member/get_user_info': {
    params: Record<string, never> | undefined
    data: UserInfo
  }
  '/api/member/my_address': {
    params: Record<string, never> | undefined
    data: Address[]
  }
  '/api/member/get_address': {
    params: { address_id: Id }
    data: Address
  }
}

/**
 * Covers the merged paths too, as long as the file declaring them is part of the compilation.
 */
export type EndpointPath = keyof Endpoints
/**
 * For '/api/common/get_advert' this gives { type: number }, and DataOf gives Advert[].
 */
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params']
export type DataOf<P extends EndpointPath> = Endpoints[P]['data']
