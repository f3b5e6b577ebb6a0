import { logger } from '@/platform/logger'

// Tests read the log through logger.recent(); keep the console quiet.
logger.setSinks([])
