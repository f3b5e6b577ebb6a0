import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The long reliability runs (load for seconds, a sandbox killed and restarted), kept out of the
// unit tests: `npm run test:reliability`.
export default defineConfig({
  root: path.dirname(fileURLToPath(import.meta.url)),
  test: { name: 'reliability', environment: 'node', include: ['test/**/*.slow.test.ts'], fileParallelism: false },
})
