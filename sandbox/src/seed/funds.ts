import type { DB } from '../db'

// The payout channels a withdrawal can go to, in the order the picker lists them.

export interface ChannelSeed {
  id: number
  title: string
  kind: 'alipay' | 'wechat' | 'bank'
}

export const PAYOUT_CHANNELS: ChannelSeed[] = [
  { id: 1, title: '支付宝', kind: 'alipay' },
  { id: 2, title: '微信', kind: 'wechat' },
  { id: 3, title: '银行卡', kind: 'bank' },
]

export function seedFunds(db: DB): void {
  const insert = db.prepare('INSERT INTO payout_channels (id, title, kind, sort) VALUES (@id, @title, @kind, @sort)')
  PAYOUT_CHANNELS.forEach((c, i) => insert.run({ ...c, sort: i }))
}
