import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const root = path.dirname(fileURLToPath(import.meta.url))

export default defineConfig({
  root,
  plugins: [vue()],
  resolve: { alias: { '@': path.join(root, 'src') } },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // screen tests start a sandbox with every migration and seed first; on a busy machine that
    // takes longer than the default ten seconds
    hookTimeout: 30_000,
    server: { deps: { inline: ['vant'] } },
  },
})
