// `npm run dev`: the sandbox and the Vite dev server (hot reload), which proxies /api and
// /sandbox to the sandbox. When either stops, so does the other.
import path from 'node:path'
import { exited, root, start, stopAll, vite } from './children.mjs'

const sandboxPort = process.env.SANDBOX_PORT ?? '8787'
const env = { ...process.env, SANDBOX_PORT: sandboxPort, SANDBOX_URL: `http://127.0.0.1:${sandboxPort}` }

const children = [
  start(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox/src/cli.ts')], { env }),
  start(...vite('--config', path.join(root, 'app/vite.config.ts')), { cwd: path.join(root, 'app'), env }),
]
stopAll('SIGTERM', await Promise.race(children.map(exited)))
