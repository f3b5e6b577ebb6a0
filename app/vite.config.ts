import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const root = path.dirname(fileURLToPath(import.meta.url))
const staticDir = path.join(root, 'src/static')

/**
 * "120rpx" in stylesheets → a share of the 750-unit screen width. Also drops the
 * remote fallback of Vant's icon font: the embedded copy is always used, and the
 * page's policy allows no outside fonts.
 */
const rpx = {
  postcssPlugin: 'kestova-rpx',
  Declaration(decl: { prop: string; value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, 'calc($1 * var(--rpx))')
    if (decl.prop === 'src' && decl.value.includes('at.alicdn.com')) {
      decl.value = decl.value.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, '')
    }
  },
}

/** Serves src/static at /static in development and copies it into the build. */
function appStatic(): Plugin {
  return {
    name: 'kestova-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '/').split('?')[0])
        const file = path.resolve(staticDir, '.' + path.posix.normalize('/' + rel))
        if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return next()
        fs.createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      const out = path.join(options.dir ?? path.join(root, 'dist'), 'static')
      fs.cpSync(staticDir, out, { recursive: true })
    },
  }
}

function origin(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** Content-Security-Policy of the app's page, from the deployment's addresses. */
function csp(env: Record<string, string>): Plugin {
  const extra = [env.VITE_BASE_URL, env.VITE_LINK_BASE_URL, env.VITE_IMAGE_BASE_URL, env.VITE_ICON_FONT_URL, env.VITE_DRAW_SOUND_URL]
    .map((u) => (u ? origin(u) : ''))
    .filter(Boolean)
  const sources = ["'self'", ...new Set(extra)].join(' ')
  const policy = [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources} data: blob: https:`,
    `font-src ${sources} data:`,
    `media-src ${sources} blob: data:`,
    `connect-src ${sources}`,
    // outside pages (web payment, banners) are shown in a sandboxed frame
    `frame-src ${sources} https:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
  return {
    name: 'kestova-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the dev server injects inline scripts for hot reload; the policy guards the built page
        if (ctx.server) return html
        return html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787'
  return {
    root,
    base: './',
    publicDir: false,
    resolve: {
      alias: { '@': path.join(root, 'src') },
    },
    plugins: [
      vue(),
      Components({ dts: false, resolvers: [VantResolver()] }),
      appStatic(),
      csp(env),
    ],
    css: {
      postcss: { plugins: [rpx] },
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/api': { target: sandbox, changeOrigin: false },
        '/sandbox': { target: sandbox, changeOrigin: false },
      },
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      manifest: true,
      target: 'es2020',
      sourcemap: false,
      chunkSizeWarningLimit: 600,
    },
  }
})
