// A sandbox in a child process on a database file, for the suites that kill it.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')

export interface Child {
  url: string
  proc: ChildProcess
}

export function startChild(dbPath: string): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox/src/cli.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_DB: dbPath, SANDBOX_PORT: '0', SANDBOX_TEST_HOOKS: '1', SANDBOX_VERBOSE: '' },
  })
  return new Promise((resolve, reject) => {
    // Output can come in several chunks, so the match runs on all text so far, and the exit error
    // below can quote it.
    let out = ''
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk)
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve({ url: m[1]!, proc })
    })
    // Once the promise has resolved, this reject does nothing, so killing a started child later
    // raises no unhandled rejection.
    proc.on('exit', (code) => reject(new Error(`sandbox exited (${code}) before listening:\n${out}`)))
  })
}

export function stopChild(child: Child, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    // A process that has ended emits no second exit event and waiting would hang. exitCode is set
    // after a normal exit, signalCode after death by a signal.
    if (child.proc.exitCode !== null || child.proc.signalCode !== null) return resolve()
    child.proc.once('exit', () => resolve())
    child.proc.kill(signal)
  })
}
