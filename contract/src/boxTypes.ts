/**
 * Box types as the server sends them in `type`: the game mode of a box, and so the screen
 * that shows it. App and sandbox use these names instead of bare numbers.
 */
export const BoxType = {
  /** 一番赏: numbered tickets, sold box by box of a run */
  ticketLottery: 1,
  /** 擂台赏: two players meet in a room */
  arena: 3,
  /** 对对碰 */
  pairCollision: 4,
  /** 领主赏: boxes with a reigning lord */
  lordReward: 5,
  /** 无限赏: the plain box */
  unlimited: 7,
  /** further kinds shown by the box-details screen */
  kind8: 8,
  kind9: 9,
  /** a kind no screen of the app shows; the warehouse leaves it out of the redrawable goods */
  kind10: 10,
} as const

export type BoxTypeName = keyof typeof BoxType
export type BoxTypeValue = (typeof BoxType)[BoxTypeName]
