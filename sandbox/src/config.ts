import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
export const SANDBOX_ROOT = path.resolve(here, '..')

/** Settings of one sandbox instance. Every field has an environment variable (see fromEnv). */
export interface SandboxSettings {
  /** TCP port; 0 picks a free one */
  port: number
  host: string
  /** SQLite file; ':memory:' for a throw-away database */
  dbPath: string
  /** when set, every SMS code is this value instead of a random one (tests) */
  fixedSmsCode: string | null
  /** allows /sandbox/faults to arm slow replies, error codes, malformed bodies and dropped connections */
  faults: boolean
  /** enables /sandbox/test/* helpers (sign in without SMS, inspect state); never on in a deployment */
  testHooks: boolean
  /** directory of the built app to serve at "/", or null */
  staticDir: string | null
  /** origins allowed by CORS; '*' reflects any origin */
  corsOrigins: string[] | '*'
  /** credentials the short-link service expects */
  linkAppId: string
  linkAppSecret: string
  /** log every request line */
  verbose: boolean
  /** folder of uploaded pictures; null: `uploads` beside the database file (a temporary folder for ':memory:') */
  uploadsDir: string | null
}

export const DEFAULT_LINK_APP_ID = '100001'
export const DEFAULT_LINK_APP_SECRET = '5f2b9c0e7a4d4e8f9b1c3d5e7f9a0b2c'

export function defaultSettings(): SandboxSettings {
  return {
    port: 8787,
    host: '127.0.0.1',
    dbPath: path.join(SANDBOX_ROOT, '.data', 'sandbox.sqlite'),
    fixedSmsCode: null,
    faults: false,
    testHooks: false,
    staticDir: null,
    corsOrigins: '*',
    linkAppId: DEFAULT_LINK_APP_ID,
    linkAppSecret: DEFAULT_LINK_APP_SECRET,
    verbose: false,
    uploadsDir: null,
  }
}

function flag(v: string | undefined): boolean | undefined {
  if (v === undefined || v === '') return undefined
  return v === '1' || v.toLowerCase() === 'true' || v.toLowerCase() === 'yes'
}

/** Reads SANDBOX_* variables over the defaults. */
export function fromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const s = defaultSettings()
  if (env.SANDBOX_PORT) s.port = Number(env.SANDBOX_PORT)
  if (env.SANDBOX_HOST) s.host = env.SANDBOX_HOST
  if (env.SANDBOX_DB) s.dbPath = env.SANDBOX_DB
  if (env.SANDBOX_SMS_CODE) s.fixedSmsCode = env.SANDBOX_SMS_CODE
  s.faults = flag(env.SANDBOX_FAULTS) ?? s.faults
  s.testHooks = flag(env.SANDBOX_TEST_HOOKS) ?? s.testHooks
  if (env.SANDBOX_STATIC_DIR) s.staticDir = env.SANDBOX_STATIC_DIR
  if (env.SANDBOX_CORS_ORIGINS) {
    s.corsOrigins = env.SANDBOX_CORS_ORIGINS === '*' ? '*' : env.SANDBOX_CORS_ORIGINS.split(',').map((o) => o.trim())
  }
  if (env.SANDBOX_LINK_APP_ID) s.linkAppId = env.SANDBOX_LINK_APP_ID
  if (env.SANDBOX_LINK_APP_SECRET) s.linkAppSecret = env.SANDBOX_LINK_APP_SECRET
  s.verbose = flag(env.SANDBOX_VERBOSE) ?? s.verbose
  if (env.SANDBOX_UPLOADS_DIR) s.uploadsDir = env.SANDBOX_UPLOADS_DIR
  return s
}
