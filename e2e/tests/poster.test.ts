/*
 * Bundles the poster component into a temporary folder once, then answers the browser's requests
 * for that bundle from disk through Playwright routes. The page draws the poster twice and hands
 * both pictures back as base64, which Node decodes to check size, sampled pixels and the QR code.
 * The build has to finish before the page is opened, since the route handler reads from the folder
 * it fills.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import jsQR from 'jsqr'
import { build, type Plugin } from 'vite'
import { defaultSettings } from '@kestova/sandbox'
import { test, expect, baseUrl } from '../fixtures'
import { REPO_ROOT } from '../paths'

// No screen hosts the share poster yet, so the component is built on its own by Vite, with
// the app's own build settings, into a small page that the test serves under the sandbox's
// origin; the poster is drawn there in Chromium with the browser's canvas, exported and
// read back.

const HARNESS_ID = 'virtual:poster-harness'
/**
 * Runs in the page, where the exported blob: URLs can be fetched; Node cannot open them. The bytes
 * travel as base64 because the result of an evaluate call is serialised, and a drawing that failed
 * gives an empty string.
 */
const HARNESS = `
import { createApp, h, ref } from 'vue'
import PosterCanvas from '@/components/PosterCanvas/PosterCanvas.vue'

window.drawPoster = async (props) => {
  const poster = ref(null)
  const emitted = []
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({ render: () => h(PosterCanvas, { ...props, ref: poster, onHandleSuccess: (e) => emitted.push(e) }) })
  app.mount(host)
  const result = await poster.value.drawPoster()
  const again = await poster.value.drawPoster()
  const read = async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer())
    let s = ''
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  }
  return {
    result,
    emitted,
    canvasStyle: { ...poster.value.canvasStyle },
    png: result.success ? await read(result.data) : '',
    again: again.success ? await read(again.data) : '',
  }
}
`

function harnessEntry(): Plugin {
  return {
    name: 'poster-harness',
    // The leading null character is Rollup's convention for a virtual module, which keeps other
    // plugins from looking for it on disk. Returning null passes every other id on to the next
    // plugin.
    resolveId: (id) => (id === HARNESS_ID ? '\0' + HARNESS_ID : null),
    load: (id) => (id === '\0' + HARNESS_ID ? HARNESS : null),
  }
}

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the '.js' entry is
 * needed for the harness to run.
 */
const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.jpg': 'image/jpeg', '.png': 'image/png' }
const COVER_HOST = 'http://cdn.poster.test'

interface Drawn {
  result: { success: boolean; data: string; msg: string }
  emitted: Array<{ showPoster: boolean; posterImage: string }>
  canvasStyle: { width: number; height: number }
  png: string
  again: string
}

test.describe('share poster in Chromium', () => {
  // Stays empty until the folder exists, so the clean-up removes nothing when set-up fails before
  // that.
  let outDir = ''

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestova-poster-'))
    await build({
      configFile: path.join(REPO_ROOT, 'app', 'vite.config.ts'),
      logLevel: 'error',
      plugins: [harnessEntry()],
      build: {
        outDir,
        emptyOutDir: true,
        manifest: false,
        rolldownOptions: { input: HARNESS_ID, output: { entryFileNames: 'harness.js' } },
      },
    })
  })

  test.afterAll(() => {
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true })
  })

  test('draws cover, texts and a QR code that scans to the share link, and exports it as a PNG', async ({ page }) => {
    const origin = new URL(baseUrl()).origin
    // a short link of the sandbox's link service, for an invitation link as the app makes them
    const { linkAppId, linkAppSecret } = defaultSettings()
    const invite = `${origin}/#/pages/tabbar/home?share_ma=K7Q2ZP&st=0&code=Mh3kPq`
    const shortened = await fetch(`${origin}/sandbox/links/api/index/link/save-normal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', AppId: linkAppId, AppSecret: linkAppSecret },
      body: JSON.stringify({ origin_url: invite }),
    })
    const shortUrl = ((await shortened.json()) as { data: { short_url: string } }).data.short_url

    // the cover comes from another host, as the shop's picture host would serve it
    const coverCanvas = createCanvas(1500, 1000)
    const cctx = coverCanvas.getContext('2d')
    cctx.fillStyle = '#2a7f62'
    cctx.fillRect(0, 0, 1500, 1000)
    const cover = coverCanvas.toBuffer('image/png')
    // The header lets the page read a picture from another origin; without it the canvas could not
    // be exported with the cover on it.
    await page.route(`${COVER_HOST}/**`, (route) =>
      route.fulfill({ body: cover, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' } }),
    )
    await page.route(
      (url) => url.origin === origin && /^\/(__poster|static)\//.test(url.pathname),
      (route) => {
        // /__poster/harness.js becomes /harness.js inside the build folder, while a /static/ path
        // keeps its full form; /__poster/ itself becomes / and gets the HTML.
        const rel = new URL(route.request().url()).pathname.replace(/^\/__poster\//, '/')
        const file = path.join(outDir, rel === '/' ? 'index.html' : rel)
        if (rel === '/') {
          return route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><body><script type="module" src="./harness.js"></script></body>' })
        }
        // The separator matters: a sibling folder whose name merely begins with the same text does
        // not match.
        if (!file.startsWith(outDir + path.sep) || !fs.existsSync(file)) return route.fulfill({ status: 404, body: '' })
        return route.fulfill({ body: fs.readFileSync(file), contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' })
      },
    )
    await page.goto(`${origin}/__poster/`)
    await page.waitForFunction(() => 'drawPoster' in window)

    const drawn = await page.evaluate(
      (props) => (window as unknown as { drawPoster(p: Record<string, string>): Promise<Drawn> }).drawPoster(props),
      { appShareUrl: shortUrl, localPosterCover: `${COVER_HOST}/share_ewm_bg.png` },
    )
    expect(drawn.result).toMatchObject({ success: true, msg: '绘画成功' })
    expect(drawn.result.data).toMatch(/^blob:/)
    expect(drawn.emitted[0]).toEqual({ showPoster: true, posterImage: drawn.result.data })
    expect(drawn.canvasStyle).toEqual({ width: 750, height: 798 })

    const png = Buffer.from(drawn.png, 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    const img = await loadImage(png)
    // Pixel 7: 412 CSS pixels across at 2.625 device pixels each
    const scale = (412 / 750) * 2.625
    // 750 × 1.442 is 1081.5 and 798 × 1.442 is about 1150.7, so rounding down gives 1081 by 1150.
    expect(img.width).toBe(Math.floor(750 * scale))
    expect(img.height).toBe(Math.floor(798 * scale))
    const canvas = createCanvas(img.width, img.height)
    const ctx = canvas.getContext('2d')
    ctx.drawImage(img, 0, 0)
    const pixels = ctx.getImageData(0, 0, img.width, img.height)
    // Takes poster coordinates on the 750 by 798 layout: (20, 20) reads device pixel (28, 28).
    const at = (x: number, y: number) => Array.from(ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data)
    // 42, 127, 98 is the cover's #2a7f62 in decimal.
    expect(at(20, 20)).toEqual([42, 127, 98, 255])
    expect(at(20, 560)).toEqual([255, 255, 255, 255])
    expect(at(745, 795)).toEqual([255, 255, 255, 255])
    // text under the cover: the title's band holds dark pixels after its indent
    const band = ctx.getImageData(Math.floor(40 * scale), Math.floor(608 * scale), Math.floor(140 * scale), Math.floor(34 * scale)).data
    let dark = 0
    // Four bytes a pixel, of which only red is compared. The cover's own red of 42 would count as
    // dark too, so the band has to lie wholly below it.
    for (let i = 0; i < band.length; i += 4) if (band[i] < 100) dark++
    expect(dark).toBeGreaterThan(100)

    expect(jsQR(new Uint8ClampedArray(pixels.data), img.width, img.height)?.data).toBe(shortUrl)
    // and the short link leads to the invitation
    const opened = await fetch(shortUrl, { redirect: 'manual' })
    // With redirects followed, the response would be the target page and carry no location to
    // compare.
    expect(opened.headers.get('location')).toBe(invite)

    // a second drawing gives the same picture
    expect(drawn.again).toBe(drawn.png)
  })
})
