import { fromEnv } from './config'
import { startSandbox } from './index'

// Starts the sandbox from SANDBOX_* settings and keeps it running.
const settings = fromEnv()
const sandbox = await startSandbox(settings)
console.log(`[sandbox] listening on ${sandbox.url} (database ${settings.dbPath})`)
if (settings.fixedSmsCode) console.log('[sandbox] SMS codes are fixed by SANDBOX_SMS_CODE')

const stop = () => {
  void sandbox.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
