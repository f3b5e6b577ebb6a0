import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'sandbox',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    exclude: ['test/**/*.slow.test.ts'],
    // a test that starts a sandbox of its own (migrations, seed) needs more than 5 s on a busy machine
    testTimeout: 20_000,
  },
})
