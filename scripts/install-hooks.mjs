#!/usr/bin/env node
// Installs the pre-commit hook (run by `npm install` through the `prepare` script): staged
// files are fixed by `eslint --fix` through lint-staged before each commit. Does nothing
// outside a git checkout, and never fails an install.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const HOOK = `#!/bin/sh
# installed by scripts/install-hooks.mjs: fixes the layout of staged files
# (a checkout whose packages are not installed yet commits as it is)
if [ -x node_modules/.bin/lint-staged ]; then exec node_modules/.bin/lint-staged --quiet; fi
`

try {
  // the hooks folder of this checkout (a worktree shares its repository's)
  const dir = execFileSync('git', ['rev-parse', '--git-path', 'hooks'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  const hooks = path.resolve(root, dir)
  fs.mkdirSync(hooks, { recursive: true })
  const file = path.join(hooks, 'pre-commit')
  const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null
  if (current !== null && !current.includes('scripts/install-hooks.mjs')) {
    console.log('[hooks] a pre-commit hook of your own is in place; left as it is')
  } else if (current !== HOOK) {
    fs.writeFileSync(file, HOOK, { mode: 0o755 })
    console.log('[hooks] pre-commit hook installed (lint-staged: eslint --fix on staged files)')
  }
} catch {
  // not a git checkout, or git missing: nothing to install
}
