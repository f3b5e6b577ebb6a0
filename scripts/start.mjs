// `npm start`: builds the app, then runs the sandbox on its seeded database serving the built
// app. The build says only what went wrong (`npm run build` lists every chunk), so that the
// address is what the terminal shows.
import fs from 'node:fs'
import path from 'node:path'
import { exited, root, start, vite } from './children.mjs'

const dist = path.join(root, 'app/dist')
console.log('Building the app…')
const started = Date.now()
const built = await exited(start(...vite('build', '--logLevel', 'warn'), { cwd: path.join(root, 'app') }))
if (built !== 0 || !fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`The app did not build (exit ${built}); \`npm run build\` shows the whole output.`)
  process.exit(built || 1)
}
console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`)

const port = process.env.PORT ?? process.env.SANDBOX_PORT ?? '8787'
const host = process.env.HOST ?? process.env.SANDBOX_HOST ?? '127.0.0.1'
const sandbox = start(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox/src/cli.ts')], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, SANDBOX_PORT: port, SANDBOX_HOST: host, SANDBOX_STATIC_DIR: dist },
})
sandbox.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  const m = /listening on (\S+)/.exec(String(chunk))
  if (m) {
    console.log(`\n  Kestova is running: open ${m[1]}/ in a browser at a phone size`)
    console.log('  (for example Chrome DevTools device mode: Pixel 7, 412×915, or iPhone 14, 390×844).')
    console.log('  Sign in with any mobile number; the SMS code is printed in this log.\n')
  }
})
process.exitCode = await exited(sandbox)
