// `npm run dev`: the sandbox and the Vite dev server (hot reload), which
// proxies /api and /sandbox to the sandbox.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const sandboxPort = process.env.SANDBOX_PORT ?? '8787'
const env = { ...process.env, SANDBOX_PORT: sandboxPort, SANDBOX_URL: `http://127.0.0.1:${sandboxPort}` }

const children = [
  spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox/src/cli.ts')], { cwd: root, stdio: 'inherit', env }),
  spawn('npx', ['vite', '--config', path.join(root, 'app/vite.config.ts')], { cwd: path.join(root, 'app'), stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', () => stop())
