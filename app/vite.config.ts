import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AtRule, Plugin as CssPlugin } from 'postcss'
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

const fontCache = path.join(root, 'node_modules/.cache/kestova-fonts')

/**
 * Fonts that libraries embed in their style sheets (Vant's icons: 27 kB of the entry CSS, in
 * base64) become files of their own, fetched only when a glyph of theirs is drawn, and shown
 * with `swap` so that text never waits for them.
 */
const fontFiles: CssPlugin = {
  postcssPlugin: 'kestova-font-files',
  AtRule: {
    'font-face'(rule: AtRule) {
      let display = false
      rule.walkDecls((decl) => {
        if (decl.prop === 'font-display') {
          decl.value = 'swap'
          display = true
        }
        if (decl.prop !== 'src') return
        decl.value = decl.value.replace(/url\(\s*["']?data:font\/(woff2?|ttf|otf);[^,]*?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g, (_m, ext: string, data: string) => {
          const bytes = Buffer.from(data, 'base64')
          const file = path.join(fontCache, `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.${ext}`)
          if (!fs.existsSync(file)) {
            fs.mkdirSync(fontCache, { recursive: true })
            fs.writeFileSync(file, bytes)
          }
          const from = rule.source?.input?.file
          const ref = from ? path.relative(path.dirname(from), file).split(path.sep).join('/') : file
          return `url("${ref.startsWith('.') ? ref : `./${ref}`}")`
        })
      })
      if (!display) rule.append({ prop: 'font-display', value: 'swap' })
    },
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
    define: {
      // every component is written with setup (Vant's too): the options API's runtime can go
      __VUE_OPTIONS_API__: 'false',
    },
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
      postcss: { plugins: [rpx, fontFiles] },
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
      // browsers without modulepreload still load every chunk, only without the head start
      modulePreload: { polyfill: false },
    },
  }
})
