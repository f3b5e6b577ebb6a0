// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createPosterPainter, posterItems, type PosterContent } from './poster'
import { isRemote, PosterPainter } from './PosterPainter'
import { nodeDrawing, readPng, solidPng, type NodeDrawingOptions } from './test/nodeDrawing'
import type { ItemsFunction } from './types'

const LINK = 'http://127.0.0.1:8808/sandbox/links/s/AbCdEfGh23'
/**
 * The cover's #c04040 as red, green, blue and alpha bytes, the form in which pixels are read back.
 */
const COVER_COLOUR: [number, number, number, number] = [192, 64, 64, 255]
const WHITE = [255, 255, 255, 255]

/** A poster painter on @napi-rs/canvas whose waits and indicator are written to `log`. */
function setup(options: NodeDrawingOptions = {}, onSleep?: (ms: number) => void) {
  const platform = nodeDrawing({ pictures: { '/tmp/cover.png': solidPng(1500, 1000, '#c04040') }, ...options })
  const log: string[] = []
  const painter = createPosterPainter({
    platform,
    loading: { show: (t) => log.push(`show ${t}`), hide: () => log.push('hide') },
    // Waits end at once and are only logged; `onSleep` lets a test look at the surface at the
    // moment a wait begins.
    sleep: async (ms) => {
      log.push(`wait ${ms}`)
      onSleep?.(ms)
    },
  })
  const completes: unknown[] = []
  painter.on('drawComplete', (info) => completes.push(info))
  const draw = (content: Partial<PosterContent> = {}) =>
    painter.drawPoster(posterItems({ appShareUrl: LINK, localPosterCover: '/tmp/cover.png', ...content }))
  const png = (path: string) => readPng(platform.files.get(path)!)
  return { platform, painter, log, completes, draw, png }
}

describe('the invitation poster', () => {
  // At 750 wide the cover is 500 high, so the QR code, from 550 to 750, reaches lowest and sets
  // contentHeight. The event reports the canvas at 600, its height before it grows; the export is
  // 798, which is 48 more than the content.
  test('a 1500 × 1000 cover: texts under it, the QR code beside them, the canvas 798 high', async () => {
    const { painter, draw, png, completes } = setup()
    const result = await draw()
    expect(result).toMatchObject({ success: true, msg: '绘画成功' })

    const at = Object.fromEntries(painter.extents.map((e) => [e.name, e]))
    expect(at.image).toMatchObject({ sx: 0, sy: 0, ex: 750, ey: 500 })
    expect(at.title).toMatchObject({ sx: 0, sy: 608, ey: 642 })
    expect(at.subtitle).toMatchObject({ sx: 0, sy: 662, ey: 696 })
    expect(at.qcCode).toMatchObject({ sx: 500, sy: 550, ex: 700, ey: 750 })
    expect(completes).toEqual([{ width: 750, height: 600, contentHeight: 750, contentWidth: 750 }])

    const out = await png(result.data)
    expect([out.width, out.height]).toEqual([750, 798])
    expect(out.qr()).toBe(LINK)
    expect(out.at(10, 10)).toEqual(COVER_COLOUR)
    expect(out.at(10, 520)).toEqual(WHITE)
    // the background covers the grown canvas down to its last row
    expect(out.at(749, 797)).toEqual(WHITE)
    // the title starts after its indent: nothing dark left of 40 in its band, something right of it
    const dark = (x0: number, x1: number, y0: number, y1: number) => {
      // Counts pixels whose red is below 128. The cover's red is 192 and the white ground's 255,
      // so neither adds to the count.
      let n = 0
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (out.at(x, y)[0] < 128) n++
      return n
    }
    expect(dark(0, 38, 600, 700)).toBe(0)
    expect(dark(40, 200, 608, 642)).toBeGreaterThan(50)
    expect(dark(40, 400, 662, 696)).toBeGreaterThan(50)
    // The strip below the subtitle has to stay empty up to the QR code, which begins at 500.
    expect(dark(0, 480, 700, 798)).toBe(0)
  })

  // 798 units × 1.44 are 1149.12 pixels. The exported region is rounded down to 1149, while the
  // surface itself is rounded up to 1150, so the region stays inside it.
  test('units become device pixels: the same poster at 1.44 pixels a unit, still readable', async () => {
    const { draw, png } = setup({ scale: 1.44 })
    const out = await png((await draw()).data)
    expect([out.width, out.height]).toEqual([Math.floor(750 * 1.44), Math.floor(798 * 1.44)])
    expect(out.qr()).toBe(LINK)
  })

  test('the QR code carries the full link while the short one is empty; with neither the drawing fails', async () => {
    const long = 'http://127.0.0.1:8808/#/pages/tabbar/home?share_ma=K7Q2ZP&st=0&code=9f8e7d6c5b4a'
    const { draw, png } = setup()
    // An empty `appShareUrl` lets the long link take its place; in the last call a single space
    // counts as empty too.
    const withLong = await draw({ appShareUrl: '', shareUrl: long })
    expect((await png(withLong.data)).qr()).toBe(long)
    expect(await draw({ appShareUrl: ' ', shareUrl: '' })).toEqual({ success: false, data: '', msg: '绘制内容失败:二维码内容为空' })
  })

  test('waits 200 ms after the layout, flushes, waits 400 ms, exports; the canvas grows before the first wait', async () => {
    // The surface's size and one pixel inside the cover area, keyed by the length of the wait at
    // which they were taken.
    const seen: Record<number, { size: number[]; corner: number[] }> = {}
    // The 50 ms wait begins inside `setup`, before `ctx` has its value, so the callback has to
    // return before it touches `ctx`.
    const ctx = setup({}, (ms) => {
      if (ms === 50) return // the engine's own start, before any surface is looked at
      const s = ctx.platform.surface()
      seen[ms] = { size: [s.width, s.height], corner: Array.from(s.canvas.getContext('2d').getImageData(10, 10, 1, 1).data) }
    })
    await ctx.draw()
    // The drawing indicator is gone before the 200 ms wait, while the export indicator stays up
    // through the 400 ms one.
    expect(ctx.log).toEqual(['wait 50', 'show 绘制中...', 'hide', 'wait 200', 'show 导出图片中...', 'wait 400', 'hide'])
    // The canvas has grown but is still transparent, because the drawing is only queued; by the
    // next wait the flush has put the cover on it.
    expect(seen[200]).toEqual({ size: [750, 798], corner: [0, 0, 0, 0] })
    expect(seen[400]).toEqual({ size: [750, 798], corner: COVER_COLOUR })
  })

  test('drawing twice gives the same picture; two drawings asked for at once do not mix', async () => {
    const { draw, platform } = setup()
    const first = await draw()
    const second = await draw()
    // Both calls are made before either has finished, so the second has to wait its turn and then
    // start from a cleared surface.
    const [a, b] = await Promise.all([draw(), draw()])
    const bytes = [first, second, a, b].map((r) => platform.files.get(r.data))
    // Whole files are compared, so anything left over from an earlier drawing would make them
    // differ.
    expect(bytes.every((x) => x && x.equals(bytes[0]!))).toBe(true)
  })
})

describe('each drawing starts afresh', () => {
  // The background is fully transparent and cannot hide what the first drawing left. Pixel (50,
  // 50) lies inside the first picture and outside the second drawing's rectangle, so it is empty
  // only if the surface was cleared.
  test('the surface is cleared and the extents start empty', async () => {
    const platform = nodeDrawing({ pictures: { cover: solidPng(100, 100, '#c04040') } })
    const painter = new PosterPainter(
      { width: 100, height: 100, background: { color: 'rgba(0,0,0,0)', w: 100, h: 100 } },
      { platform, sleep: async () => {} },
    )
    // This queues the background for the first drawing; for later ones the painter queues it
    // itself.
    painter.on('init', () => painter.drawBackground())
    await painter.drawPoster(() => [{ type: 'image', name: 'cover', src: 'cover', w: 100, h: 100 }])
    // -1 tells a callback that never ran from one that was given an empty list.
    let seenBefore = -1
    const second = await painter.drawPoster(() => [
      { type: 'rect', w: 10, h: 10, color: '#00ff00', callback: (_last, all) => void (seenBefore = all.length) },
    ])
    const out = await readPng(platform.files.get(second.data)!)
    expect(seenBefore).toBe(0)
    expect(out.at(5, 5)).toEqual([0, 255, 0, 255])
    expect(out.at(50, 50)[3]).toBe(0)
  })
})

describe('failures', () => {
  const cover = (src: string): ItemsFunction => () => [{ type: 'image', src, w: 750, mode: 'widthFix' }]
  // A message that is complete in itself is passed on whole, as for the missing file. Other errors
  // get the prefix of the stage they came from, so "boom" thrown by the items function becomes
  // "绘制内容失败:boom".
  test.each<[string, NodeDrawingOptions, unknown, string | RegExp]>([
    ['no items function', {}, undefined, 'drawPoster参数错误'],
    ['items that are no function', {}, [{ type: 'rect' }], 'drawPoster参数错误'],
    ['no cover path', {}, cover(''), '图片路径为空'],
    ['a blank cover path', {}, cover('  '), '图片路径为空'],
    ['a cover that does not download', {}, cover('https://cdn.example/c.png'), '图片路径为:https://cdn.example/c.png的文件下载失败'],
    ['a cover that cannot be read', {}, cover('/tmp/none.png'), 'getImageInfo:fail file not found /tmp/none.png'],
    ['an items function that throws', {}, () => { throw new Error('boom') }, '绘制内容失败:boom'],
    ['an item of no known type', {}, () => [{ type: 'circle' }], '绘制内容失败:unknown item type circle'],
    ['an export the platform refuses', { exportFails: 'report' }, () => [{ type: 'rect', w: 10, h: 10 }], '导出图片失败: disk full'],
    ['an export that throws', { exportFails: 'throw' }, () => [{ type: 'rect', w: 10, h: 10 }], '导出图片失败: 绘画错误surface lost'],
  ])('%s', async (_name, options, items, msg) => {
    const { painter, log, completes, platform } = setup(options)
    const result = await painter.drawPoster(items as ItemsFunction)
    expect(result).toEqual({ success: false, data: '', msg })
    expect(platform.files.size).toBe(0)
    // The rows with bad arguments end before any indicator is shown. Where one was shown, hiding
    // it has to be the last thing logged, whatever failed in between.
    if (log.some((l) => l.startsWith('show'))) expect(log.at(-1)).toBe('hide')
    // "drawComplete" comes before the export, so only the export rows may have emitted it.
    if (!/导出/.test(String(msg))) expect(completes).toEqual([])
  })

  test('a picture that fails while drawn', async () => {
    const { painter, platform } = setup()
    // The size is enough for the layout, so the failure comes later, when the queued picture is
    // drawn at the flush.
    platform.loadPicture = async () => ({ width: 10, height: 10, source: { not: 'a picture' } })
    const result = await painter.drawPoster(() => [{ type: 'image', src: 'x.png', w: 10 }])
    expect(result.success).toBe(false)
    expect(result.msg).toMatch(/^绘制图片出错./)
  })

  test('the poster without its cover emits no drawComplete and exports nothing', async () => {
    const { draw, completes, platform } = setup()
    expect(await draw({ localPosterCover: '' })).toMatchObject({ success: false, msg: '图片路径为空' })
    expect(completes).toEqual([])
    expect(platform.files.size).toBe(0)
  })
})

describe('remote pictures', () => {
  test('are downloaded first and the downloaded file let go after the drawing', async () => {
    const url = 'https://cdn.example/cover.png'
    const { draw, platform, png } = setup({ remote: { [url]: solidPng(1500, 1000, '#c04040') } })
    const result = await draw({ localPosterCover: url })
    expect((await png(result.data)).at(10, 10)).toEqual(COVER_COLOUR)
    expect(platform.downloaded).toEqual([url])
    // Nothing calls `dispose` here: the drawing itself lets the download go, and the exported file
    // is not among those released.
    expect(platform.released).toEqual(['tmp://download-1'])
  })

  // The test is for the text "http" and minds case. "resource" anywhere in the address turns the
  // answer to false, which keeps a packaged file named http.png local.
  test.each([
    ['https://cdn.example/a.png', true],
    ['http://127.0.0.1/a.png', true],
    ['/tmp/a.png', false],
    ['file:///android_asset/resource/http.png', false],
    ['HTTPS://cdn.example/a.png', false],
  ])('%s is remote: %s', (src, remote) => {
    expect(isRemote(src)).toBe(remote)
  })
})
