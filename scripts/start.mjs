// `npm start`: the sandbox on its seeded database, serving the built app.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'app/dist')
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('The app is not built: run `npm run build` first (npm start does it for you).')
  process.exit(1)
}
const port = process.env.PORT ?? process.env.SANDBOX_PORT ?? '8787'
const host = process.env.HOST ?? process.env.SANDBOX_HOST ?? '127.0.0.1'
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox/src/cli.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, SANDBOX_PORT: port, SANDBOX_HOST: host, SANDBOX_STATIC_DIR: dist },
})
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  const m = /listening on (\S+)/.exec(String(chunk))
  if (m) {
    console.log(`\n  Kestova is running: open ${m[1]}/ in a browser at a phone size`)
    console.log('  (for example Chrome DevTools device mode, Pixel 7 or iPhone 14, 390×844).')
    console.log('  Sign in with any mobile number; the SMS code is printed in this log.\n')
  }
})
const stop = () => child.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
child.on('exit', (code) => process.exit(code ?? 0))
