/*
 * Lays out a list of poster items, draws them on an off-screen surface and exports the picture. A
 * drawing keeps a fixed order: wait for "init", get the list from the items function, turn each
 * item into an extent and a queued operation, emit "drawComplete", wait, replay the queue, wait,
 * export. Layout and queue work in units; `scale` turns them into device pixels at the replay and
 * the export. From the items function onward a failure becomes a result with a message, and
 * downloaded files are let go at the end.
 */
import type { DrawingContext, DrawingPlatform, DrawingSurface, Picture } from '@/platform/drawing'
import { fitPicture, layoutText, type Rect } from './layout'
import { drawQr, encodeQr, roundedRect, type QrCentre } from './qr'
import type {
  BackgroundStyle,
  CanvasSize,
  DrawComplete,
  ExportStyle,
  Extent,
  FontStyle,
  ItemsFunction,
  PainterOptions,
  PosterItem,
  PosterResult,
} from './types'

// A small drawing engine for posters: a list of items (pictures, texts, QR codes,
// rectangles), each placed absolutely or from the extents of the items before it, drawn
// onto an off-screen surface that grows to fit, and exported as a PNG file.
//
// Item drawing is queued and only replayed onto the surface at the flush, after the
// "drawComplete" listeners have resized it: resizing a canvas empties it, and the
// background must cover the grown height too.

export interface PainterFeedback {
  show(title: string): void
  hide(): void
}

export interface PainterDeps {
  platform: DrawingPlatform
  loading?: PainterFeedback
  sleep?: (ms: number) => Promise<void>
}

type PainterEvent = 'init' | 'background' | 'drawComplete'
type Handler = (...args: never[]) => void

/**
 * One queued piece of drawing. `kind` plays no part in the drawing itself: it picks the message
 * prefix if `run` throws at the flush.
 */
interface Op {
  kind: 'image' | 'content'
  run(ctx: DrawingContext): void
}

/** A failure whose message is the one the caller is given. */
class PosterFailure extends Error {}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))
/**
 * Milliseconds from construction to "init". Listeners added right after the constructor returns
 * are still in time for it.
 */
const INIT_DELAY = 50

/** A remote address is one that mentions the web's scheme and is no packaged resource. */
export function isRemote(src: string): boolean {
  return src.includes('http') && !src.includes('resource')
}

export class PosterPainter {
  readonly canvasId: string
  /** resolves once "init" has been emitted */
  readonly ready: Promise<void>
  private readonly platform: DrawingPlatform
  private readonly loading?: PainterFeedback
  private readonly sleep: (ms: number) => Promise<void>
  private readonly surface: DrawingSurface
  private readonly scale: number
  private readonly font: FontStyle
  private readonly options: Required<Pick<PainterOptions, 'drawDelayTime' | 'exportImageDelayTime' | 'showDrawTips' | 'drawTipsText' | 'showExportImagesTips' | 'exportImageTips'>>
  private canvas: CanvasSize
  private background: BackgroundStyle
  private exportStyle: ExportStyle
  private handlers = new Map<PainterEvent, Handler[]>()
  /**
   * Operations waiting for the flush, in painting order: later ones cover earlier ones. What an
   * "init" listener queues is kept for the first drawing.
   */
  private pending: Op[] = []
  /**
   * Extents of the items laid out so far. Item callbacks are given this very array, not a copy.
   */
  private allCallback: Extent[] = []
  private drawnBefore = false
  private downloads: string[] = []
  /**
   * The end of the chain of drawings. It holds a promise that does not reject, so a failed drawing
   * cannot block the next.
   */
  private running: Promise<unknown> = Promise.resolve()

  constructor(options: PainterOptions, deps: PainterDeps) {
    this.platform = deps.platform
    this.loading = deps.loading
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)))
    this.canvasId = options.canvasId ?? ''
    this.scale = this.platform.pixelsPerUnit(options.unit ?? 'px')
    this.canvas = { width: options.width ?? 375.0001, height: options.height ?? 0 }
    this.font = { size: 16, family: 'sans-serif', style: 'normal', variant: 'normal', weight: 'normal', ...options.fontStyle }
    this.background = { color: '#ffffff', w: this.canvas.width, h: this.canvas.height, ...options.background }
    this.exportStyle = {
      x: 0,
      y: 0,
      width: this.canvas.width,
      height: this.canvas.height,
      fileType: 'png',
      quality: 1,
      ...options.exportImageStyle,
    }
    this.options = {
      drawDelayTime: options.drawDelayTime ?? 200,
      exportImageDelayTime: options.exportImageDelayTime ?? 200,
      showDrawTips: options.showDrawTips ?? true,
      drawTipsText: options.drawTipsText ?? '绘制中...',
      showExportImagesTips: options.showExportImagesTips ?? true,
      exportImageTips: options.exportImageTips ?? '导出图片中...',
    }
    // Rounded up, so that a fraction of a pixel at the edge still has room.
    this.surface = this.platform.createSurface(this.pixels(this.canvas.width, Math.ceil), this.pixels(this.canvas.height, Math.ceil))
    this.ready = this.sleep(INIT_DELAY).then(() => this.emit('init'))
  }

  on(event: 'init', handler: () => void): void
  on(event: 'background', handler: (size: CanvasSize) => void): void
  on(event: 'drawComplete', handler: (info: DrawComplete) => void): void
  on(event: PainterEvent, handler: Handler): void {
    const list = this.handlers.get(event) ?? []
    list.push(handler)
    this.handlers.set(event, list)
  }

  emit(event: PainterEvent, ...args: unknown[]): void {
    // Handlers run at once, in the order they were added, and a promise they return is not
    // awaited. An error thrown by a "drawComplete" handler ends the drawing as a failure.
    for (const h of this.handlers.get(event) ?? []) (h as (...a: unknown[]) => void)(...args)
  }

  /** Queues the background rectangle; reports its size unless told not to. */
  drawBackground(report = true): void {
    // Colour and size are read now, not at the replay, so a later `setBackgroundStyle` affects
    // only backgrounds queued after it.
    const { color, w, h } = this.background
    this.pending.push({
      kind: 'content',
      run: (ctx) => {
        ctx.fillStyle = color
        ctx.fillRect(0, 0, w, h)
      },
    })
    if (report) this.emit('background', { width: w, height: h })
  }

  /** The canvas size used for defaults, callbacks and the export; resizing empties the surface. */
  setCanvasStyle(width: number, height: number): void {
    this.canvas = { width, height }
    // The export follows the new size, while its offset and format stay. A different export size
    // therefore has to be set after this call. The background keeps its own size.
    this.exportStyle = { ...this.exportStyle, width, height }
    this.surface.resize(this.pixels(width, Math.ceil), this.pixels(height, Math.ceil))
  }

  setExportImageStyle(fields: Partial<ExportStyle>): void {
    this.exportStyle = { ...this.exportStyle, ...fields }
  }

  setBackgroundStyle(fields: Partial<BackgroundStyle>): void {
    this.background = { ...this.background, ...fields }
  }

  /** extents of the items of the current drawing, in drawing order */
  get extents(): readonly Extent[] {
    // A new array, so changing its order or length does not touch the painter's list; the extents
    // in it are the same objects.
    return [...this.allCallback]
  }

  /** The canvas size in its units, as the items function sees it. */
  get canvasSize(): CanvasSize {
    return { ...this.canvas }
  }

  /**
   * Draws the items, flushes and exports. Drawings run one after another: a second call
   * waits for the first, so two drawings never mix on the one surface.
   */
  drawPoster(items: ItemsFunction): Promise<PosterResult> {
    // The drawing is chained behind the previous one. The caller gets `run` itself, with its
    // result or error, while the chain goes on with a version that swallows the error.
    const run = this.running.then(() => this.draw(items))
    this.running = run.catch(() => undefined)
    return run
  }

  /** Lets the files this painter downloaded go. */
  dispose(): void {
    this.releaseDownloads()
  }

  private pixels(units: number, round: (v: number) => number): number {
    // At least one pixel, so a canvas with height 0 still gets a surface. 798 units at scale 1.44
    // are 1149.12, which becomes 1150 when rounded up.
    return Math.max(1, round(units * this.scale))
  }

  private async draw(items: ItemsFunction): Promise<PosterResult> {
    if (typeof items !== 'function') return failed('drawPoster参数错误')
    // The "init" listeners have to be done first, because the background they queue must lie under
    // the items.
    await this.ready
    // A later drawing starts with a new queue: clear, then background, then items. This also drops
    // operations left by a drawing that failed before its flush. The background is queued without
    // its event, so listeners do not hear of it again.
    if (this.drawnBefore) {
      this.allCallback = []
      this.pending = [{ kind: 'content', run: (ctx) => this.clear(ctx) }]
      this.drawBackground(false)
    }
    this.drawnBefore = true
    try {
      this.tip(this.options.showDrawTips, this.options.drawTipsText)
      try {
        await this.drawItems(items)
      } finally {
        // Runs after a failure as well, and even when the tip was switched off, so `hide` must
        // tolerate a call without a matching `show`.
        this.loading?.hide()
      }
      await this.sleep(this.options.drawDelayTime)
      this.flush()
      return await this.export()
    } catch (e) {
      // A PosterFailure already carries its full message; other errors, such as one from a
      // "drawComplete" listener, get the general prefix here.
      return failed(e instanceof PosterFailure ? e.message : '绘制内容失败:' + errorText(e))
    } finally {
      // Comes after the flush and the export, so downloaded files stay in place for as long as the
      // drawing may need them.
      this.releaseDownloads()
    }
  }

  private async drawItems(items: ItemsFunction): Promise<void> {
    let list: PosterItem[]
    try {
      // Both sizes are passed as new objects, so the items function cannot change the painter's
      // own. It may return the list or a promise of it.
      list = await items({ ...this.canvas }, { width: this.background.w, height: this.background.h })
      if (!Array.isArray(list)) throw new Error('items function returned no list')
    } catch (e) {
      throw new PosterFailure('绘制内容失败:' + errorText(e))
    }
    // One item after another, since a callback may depend on the extents before it.
    for (const given of list) {
      let item = given
      if (typeof item.callback === 'function') {
        // The first item gets an empty object as `last`. The fields a callback returns override
        // the item's own: with a last `ey` of 642, returning { y: last.ey + 20 } places the item
        // at 662. Returning nothing leaves the item as given.
        const last = this.allCallback[this.allCallback.length - 1] ?? {}
        item = { ...item, ...(item.callback(last, this.allCallback) ?? {}) }
      }
      const extent = await this.drawItem(item)
      this.allCallback.push(extent)
    }
    // The furthest edge, not a sum: items ending at 500, 642, 696 and 750 give 750. The leading 0
    // keeps an empty list from giving -Infinity.
    const contentHeight = Math.max(0, ...this.allCallback.map((e) => e.ey))
    const contentWidth = Math.max(0, ...this.allCallback.map((e) => e.ex))
    const info: DrawComplete = { width: this.canvas.width, height: this.canvas.height, contentHeight, contentWidth }
    // Listeners may resize the canvas here without losing anything, because this drawing's
    // operations are all still in the queue.
    this.emit('drawComplete', info)
  }

  /** Computes the item's extent and queues its drawing. */
  private async drawItem(item: PosterItem): Promise<Extent> {
    // An item without a width takes the whole canvas width, and one without a height gets 0, which
    // `image` reads as "not given". An explicit 0 is kept.
    const box = { x: item.x ?? 0, y: item.y ?? 0, w: item.w ?? this.canvas.width, h: item.h ?? 0 }
    const name = item.name ?? ''
    switch (item.type) {
      case 'text':
        return this.text(item, box, name)
      case 'image':
        return this.image(item, box, name)
      case 'qrcode':
        return this.qrcode(item, box, name)
      case 'rect':
        return this.rect(item, box, name)
      default:
        throw new PosterFailure(`绘制内容失败:unknown item type ${String((item as { type?: unknown }).type)}`)
    }
  }

  private text(item: PosterItem, box: Rect, name: string): Extent {
    const font = { ...this.font, ...item.font }
    const F = font.size
    // 1 or no height means the font size plus 2, 0 means the font size itself, and other values
    // are taken as units. At size 16, a height of 1 gives 18, 0 gives 16 and 30 stays 30.
    const lh = item.line?.height ?? 1
    const css = `${font.style} ${font.variant} ${font.weight} ${F}px ${font.family}`
    const ctx = this.surface.context
    // Needed before the layout, because `measureText` answers for the font that is set. The size
    // is in units, so the measured widths are too.
    ctx.font = css
    const layout = layoutText(
      String(item.text ?? ''),
      {
        x: box.x,
        y: box.y,
        w: box.w,
        fontSize: F,
        lineHeight: lh === 1 ? F + 2 : lh === 0 ? F : lh,
        indent: item.textIndent ?? 0,
        maxLines: item.line?.num ?? -1,
      },
      (s) => ctx.measureText(s).width,
    )
    const color = item.color ?? 'black'
    this.pending.push({
      kind: 'content',
      // The font is set again because resizing a canvas also resets its context, and other
      // operations may run in between.
      run: (c) => {
        c.font = css
        c.fillStyle = color
        c.textBaseline = 'top'
        for (const line of layout.lines) c.fillText(line.text, line.x, line.y)
      },
    })
    return { sx: box.x, sy: box.y, ex: layout.ex, ey: layout.ey, w: box.w, h: layout.ey - box.y, name }
  }

  private async image(item: PosterItem, box: Rect, name: string): Promise<Extent> {
    // Loaded during layout because the fit needs the picture's size. A picture that cannot be
    // loaded thus fails before "drawComplete" and before anything is painted.
    const picture = await this.picture(item.src)
    const mode = item.mode ?? 'aspectFill'
    const r = item.r ?? 0
    let fit: ReturnType<typeof fitPicture>
    try {
      fit = fitPicture(mode, picture.width, picture.height, box)
    } catch (e) {
      throw new PosterFailure('绘制图片出错' + errorText(e))
    }
    // Without a height the box is a square of its width. "widthFix" then takes the fitted height
    // instead: a picture of 1500 by 1000 in a box 750 wide becomes 500 high.
    const h = box.h || box.w
    // the box as the picture leaves it: "widthFix" and "heightFix" take their fitted side
    const laid = {
      x: box.x,
      y: box.y,
      w: mode === 'heightFix' ? fit.target.w : box.w,
      h: mode === 'widthFix' ? fit.target.h : h,
    }
    const { source: s, target: t } = fit
    this.pending.push({
      kind: 'image',
      run: (ctx) => {
        // This type skips fitting, rounding and clipping, and stretches the whole picture over the
        // box.
        if (item.drawType === 'default') {
          ctx.drawImage(picture.source, 0, 0, picture.width, picture.height, box.x, box.y, box.w, h)
          return
        }
        // The clip keeps the picture within the rounded box. It would cut off later operations too
        // if the flush did not restore the context after each one.
        roundedRect(ctx, laid, r)
        ctx.clip()
        ctx.drawImage(picture.source, s.x, s.y, s.w, s.h, t.x, t.y, t.w, t.h)
      },
    })
    return { sx: laid.x, sy: laid.y, ex: laid.x + laid.w, ey: laid.y + laid.h, w: laid.w, h: laid.h, name }
  }

  private async qrcode(item: PosterItem, box: Rect, name: string): Promise<Extent> {
    const size = item.size ?? box.w
    let matrix: ReturnType<typeof encodeQr>
    try {
      // Encoded during layout, so that a text that cannot be encoded, such as an empty one, fails
      // before "drawComplete".
      matrix = encodeQr(String(item.text ?? ''))
    } catch (e) {
      throw new PosterFailure('绘制内容失败:' + errorText(e))
    }
    const img = item.image
    let centre: QrCentre | undefined
    // A centre picture without a usable address is left out, whereas passing it to `picture` would
    // fail the whole poster.
    if (img && typeof img.src === 'string' && img.src.trim() !== '') {
      centre = {
        picture: await this.picture(img.src),
        size: img.size ?? 0,
        r: img.r ?? 0,
        borderWidth: img.borderWidth ?? 0,
        borderColor: img.borderColor ?? '#ffffff',
      }
    }
    const scale = this.scale
    this.pending.push({ kind: 'content', run: (ctx) => drawQr(ctx, matrix, box.x, box.y, size, scale, centre) })
    return { sx: box.x, sy: box.y, ex: box.x + size, ey: box.y + size, w: size, h: size, name }
  }

  private rect(item: PosterItem, box: Rect, name: string): Extent {
    const given = item.color ?? 'black'
    // A rectangle given no colour, or the word "black", is painted white. Other values are used as
    // they are, "#000000" included.
    const color = given === 'black' ? '#ffffff' : given
    const r = item.r ?? 0
    this.pending.push({
      kind: 'content',
      run: (ctx) => {
        ctx.fillStyle = color
        roundedRect(ctx, box, r)
        ctx.fill()
      },
    })
    return { sx: box.x, sy: box.y, ex: box.x + box.w, ey: box.y + box.h, w: box.w, h: box.h, name }
  }

  /** Fetches (remote addresses first to a local file) and decodes a picture. */
  private async picture(src: string | undefined): Promise<Picture> {
    // An address of nothing but spaces counts as missing.
    if (typeof src !== 'string' || src.trim() === '') throw new PosterFailure('图片路径为空')
    let local = src
    if (isRemote(src)) {
      try {
        local = await this.platform.download(src)
      } catch {
        throw new PosterFailure('图片路径为:' + src + '的文件下载失败')
      }
      // Only a path that differs from the address is noted for release; if the platform hands the
      // address back, there is no local copy to let go.
      if (local !== src) this.downloads.push(local)
    }
    try {
      return await this.platform.loadPicture(local)
    } catch (e) {
      // The platform's own message goes out without a prefix, for example "getImageInfo:fail file
      // not found /tmp/none.png".
      throw new PosterFailure(errorText(e))
    }
  }

  private tip(show: boolean, title: string) {
    if (show) this.loading?.show(title)
  }

  private clear(ctx: DrawingContext) {
    // Back to plain pixels first, since the surface's width and height are in pixels and the flush
    // has set the unit scale. Its restore undoes this change.
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, this.surface.width, this.surface.height)
  }

  /** Replays the queued drawing onto the surface, over what it already shows. */
  private flush(): void {
    const ctx = this.surface.context
    const ops = this.pending
    // The queue is emptied before the replay, so if one operation throws, the rest are dropped and
    // do not turn up in the next drawing.
    this.pending = []
    for (const op of ops) {
      ctx.save()
      // Sets the scale outright instead of multiplying it, so each operation starts from the same
      // units whatever ran before.
      ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0)
      try {
        op.run(ctx)
      } catch (e) {
        throw new PosterFailure((op.kind === 'image' ? '绘制图片出错' : '绘制内容失败:') + errorText(e))
      } finally {
        ctx.restore()
      }
    }
  }

  private async export(): Promise<PosterResult> {
    this.tip(this.options.showExportImagesTips, this.options.exportImageTips)
    try {
      await this.sleep(this.options.exportImageDelayTime)
      // Read after the wait, so a change made to the export style during it still counts.
      const es = this.exportStyle
      const region = {
        x: Math.floor(es.x * this.scale),
        y: Math.floor(es.y * this.scale),
        width: Math.floor(es.width * this.scale),
        height: Math.floor(es.height * this.scale),
      }
      let out: Awaited<ReturnType<DrawingSurface['exportPng']>>
      try {
        out = await this.surface.exportPng(region)
      } catch (e) {
        // Returned, not thrown, so `draw` does not put its own prefix in front. A platform that
        // throws and one that reports a failure get different messages.
        return failed('导出图片失败: 绘画错误' + errorText(e))
      }
      return out.ok ? { success: true, data: out.path, msg: '绘画成功' } : failed('导出图片失败: ' + out.detail)
    } finally {
      this.loading?.hide()
    }
  }

  private releaseDownloads() {
    // `splice` empties the list while handing it over, so a file is not released twice when
    // `dispose` follows a drawing.
    for (const f of this.downloads.splice(0)) this.platform.release(f)
  }
}

/**
 * The failed result keeps the shape of a good one, with an empty `data`, so callers have to check
 * `success` before using the path.
 */
function failed(msg: string): PosterResult {
  return { success: false, data: '', msg }
}
