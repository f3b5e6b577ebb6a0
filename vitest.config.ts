import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type TestProjectConfiguration } from 'vitest/config'

const root = path.dirname(fileURLToPath(import.meta.url))
const has = (file: string) => fs.existsSync(path.join(root, file))

function hasTests(dir: string): boolean {
  const walk = (d: string): boolean =>
    fs.existsSync(d) &&
    fs.readdirSync(d, { withFileTypes: true }).some((e) =>
      e.isDirectory() ? e.name !== 'node_modules' && walk(path.join(d, e.name)) : /\.test\.ts$/.test(e.name),
    )
  return walk(path.join(root, dir))
}

// Each workspace owns its vitest.config.ts; until one exists, a minimal stand-in keeps its tests running.
const projects: TestProjectConfiguration[] = [
  has('app/vitest.config.ts')
    ? 'app/vitest.config.ts'
    : { test: { name: 'app', root: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'] } },
  has('sandbox/vitest.config.ts')
    ? 'sandbox/vitest.config.ts'
    : { test: { name: 'sandbox', root: 'sandbox', environment: 'node', include: ['src/**/*.test.ts', 'test/**/*.test.ts'] } },
]
// the benchmark's arithmetic; the benchmark itself runs only through `npm run bench`
projects.push({ test: { name: 'bench', root: 'bench', environment: 'node', include: ['test/**/*.test.ts'] } })
if (has('contract/vitest.config.ts')) projects.push('contract/vitest.config.ts')
else if (hasTests('contract')) {
  projects.push({ test: { name: 'contract', root: 'contract', environment: 'node', include: ['src/**/*.test.ts', 'test/**/*.test.ts'] } })
}

export default defineConfig({
  test: {
    projects,
    // a workspace without tests yet is not a failure
    passWithNoTests: true,
  },
})
