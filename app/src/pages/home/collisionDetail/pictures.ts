import { setting } from '@/config'

// The game screen's pictures, deployment settings like those of @/config (README,
// "Deployment settings"). They are read here so that they load with this screen and
// add nothing to the first one.
const env = import.meta.env

export const pictures = {
  cardBack: setting(env.VITE_COLLISION_CARD_BACK, '/static/image/ddp-card-back.svg'),
  startButton: setting(env.VITE_COLLISION_START_BUTTON, '/static/image/ddp-start.svg'),
  panel: setting(env.VITE_COLLISION_PANEL, '/static/image/ddp-panel.svg'),
} as const
