// Child processes that live and die with the script that started them: a signal to the script
// is passed on to every child still running, and the script exits once they all have, so that
// stopping `npm start` or `npm run dev` by its process id leaves nothing behind.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const running = new Set()
let stopping = null
let exitCode = 0

const SIGNALS = { SIGINT: 2, SIGTERM: 15, SIGHUP: 1 }
// a child that does not stop on the signal is killed after this long
const GRACE_MS = 10_000

/** Starts a child process the script waits for when it is stopped. */
export function start(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options })
  running.add(child)
  const gone = () => {
    running.delete(child)
    if (stopping && running.size === 0) process.exit(exitCode)
  }
  child.on('exit', gone)
  child.on('error', (err) => {
    console.error(`cannot start ${command}: ${err.message}`)
    gone()
  })
  return child
}

/** Resolves with the child's exit code (128 + the signal's number when a signal ended it). */
export function exited(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(child.exitCode)
    child.on('exit', (code, signal) => resolve(code ?? 128 + (SIGNALS[signal] ?? 1)))
    child.on('error', () => resolve(127))
  })
}

/** Stops every child still running with this signal, then exits with the code given. */
export function stopAll(signal = 'SIGTERM', code = 128 + SIGNALS[signal]) {
  if (stopping) return
  stopping = signal
  exitCode = code
  if (running.size === 0) process.exit(code)
  for (const child of running) child.kill(signal)
  setTimeout(() => {
    for (const child of running) child.kill('SIGKILL')
  }, GRACE_MS).unref()
}

for (const signal of Object.keys(SIGNALS)) process.on(signal, () => stopAll(signal))

// Killed outright, the process that started this one passes nothing on: an orphan stops too.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stopAll('SIGTERM')
}, 1000).unref()

/** The command line of the Vite the app builds with (its own script, run by this Node). */
export function vite(...args) {
  const pkg = createRequire(path.join(root, 'app', 'package.json')).resolve('vite/package.json')
  return [process.execPath, [path.join(path.dirname(pkg), 'bin', 'vite.js'), ...args]]
}
