import type { DB } from '../db'
import { imagePath } from '../domain/images'
import { toFen } from '../domain/money'

// The general settings and the member grades.

export interface SettingSeed {
  key: string
  value: string
  /** sent to the app by get_general */
  public: boolean
  /** a picture path, sent as an absolute address */
  image?: boolean
}

export const SETTINGS: SettingSeed[] = [
  { key: 'app_name', value: 'Kestova', public: true },
  { key: 'app_logo', value: imagePath('logo', 'app', 'Kestova'), public: true, image: true },
  { key: 'app_wxpay_status', value: '1', public: true },
  { key: 'app_alipay_status', value: '1', public: true },
  { key: 'app_alipay2_status', value: '1', public: true },
  { key: 'app_juhepay_status', value: '1', public: true },
  { key: 'kefu_image', value: imagePath('kefu', 'wechat', '扫码添加客服'), public: true, image: true },
  { key: 'share_ewm_bg', value: imagePath('poster', 'invite', '邀请好友 一起拆盲盒'), public: true, image: true },
  // delivery: free from this many items, else this freight
  { key: 'delivery_free_count', value: '6', public: false },
  { key: 'delivery_freight_fen', value: '1000', public: false },
]

/** Member grades by the spending (yuan) that reaches them. */
export const MEMBER_LEVELS: { name: string; from: number }[] = [
  { name: '青铜会员', from: 0 },
  { name: '白银会员', from: 500 },
  { name: '黄金会员', from: 2000 },
  { name: '铂金会员', from: 5000 },
  { name: '钻石会员', from: 10000 },
]

export function seedSettings(db: DB): void {
  const setting = db.prepare('INSERT INTO settings (key, value, public, is_image) VALUES (@key, @value, @public, @is_image)')
  for (const s of SETTINGS) setting.run({ key: s.key, value: s.value, public: s.public ? 1 : 0, is_image: s.image ? 1 : 0 })
  const level = db.prepare('INSERT INTO member_levels (name, min_consumption_fen) VALUES (@name, @min_consumption_fen)')
  for (const l of MEMBER_LEVELS) level.run({ name: l.name, min_consumption_fen: toFen(l.from) })
}
