// Pictures of the game-mode screens, in one place so that a deployment can swap them.

export const towerPictures = {
  floor: '/static/image/tower-floor.png',
  /** the floor the user stands on */
  floorOn: '/static/image/tower-floor-on.png',
  start: '/static/image/tower-start.png',
  medals: ['/static/image/one.png', '/static/image/two.png', '/static/image/three.png'],
} as const

export const lordPictures = {
  certificate: '/static/image/lord-cert.png',
  magicStone: '/static/image/stone-magic.png',
} as const

export const poolPictures = {
  header: '/static/image/pool-head.png',
} as const

export const arenaPictures = {
  /** a battle side's badge */
  win: '/static/image/pk-win.png',
  lose: '/static/image/pk-lose.png',
  /** backgrounds of the waiting-room and battle cards */
  roomCard: '/static/image/pk-room-bg.png',
  battleCard: '/static/image/pk-battle-bg.png',
  /** the two join buttons: the red side, the blue side */
  joinRed: '/static/image/pk-join-red.png',
  joinBlue: '/static/image/pk-join-blue.png',
} as const
