import { setting } from '@/config'

// The points screens' pictures: deployment settings like those of config, kept here so
// that only the screens that show them carry them.

const env = import.meta.env

export const pointsPictures = {
  /** the points mark beside a price in points */
  pointsIcon: setting(env.VITE_POINTS_ICON, '/static/image/points.svg'),
  /** pictures of the membership screen's two benefit rows */
  memberGift: setting(env.VITE_MEMBER_GIFT_IMAGE, '/static/image/member-gift.svg'),
  memberMall: setting(env.VITE_MEMBER_MALL_IMAGE, '/static/image/member-mall.svg'),
} as const
