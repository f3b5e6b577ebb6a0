/*
 * Mounts the poster component over a drawing platform that runs in Node and checks both outcomes
 * of `drawPoster`. The mock has to be in place before the component loads, so the component is
 * imported with await, which also runs the factory that fills `platform.current`. Success is read
 * from the result, the emitted event, the canvas size and the QR code in the exported file; a
 * failure emits nothing and leaves the size alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as feedback from '@/platform/feedback'
import type { NodeDrawing } from './test/nodeDrawing'
import type { PosterResult } from './types'

// The component on the Node drawing platform, with real timers: the engine's waits are part of what is tested.
const platform = vi.hoisted(() => ({ current: null as NodeDrawing | null }))
// Vitest moves this call above the imports, where an ordinary constant would not be set yet; hence
// the hoisted holder, through which the tests reach the same platform instance as the component.
vi.mock('@/platform/drawing', async () => {
  const { nodeDrawing } = await import('./test/nodeDrawing')
  platform.current = nodeDrawing()
  return { drawing: platform.current }
})

const { default: PosterCanvas } = await import('./PosterCanvas.vue')
const { readPng, solidPng } = await import('./test/nodeDrawing')

const LINK = 'http://127.0.0.1:8808/sandbox/links/s/Qr7Hk2mP'
platform.current!.addPicture('/cache/cover.png', solidPng(1500, 1000, '#3060c0'))

type Exposed = { drawPoster(): Promise<PosterResult>; canvasStyle: { width: number; height: number } }
let wrapper: VueWrapper | null = null

function mountPoster(props: Record<string, string>) {
  wrapper = mount(PosterCanvas, { props })
  return { w: wrapper, poster: wrapper.vm as unknown as Exposed }
}

beforeEach(() => {
  // Both are replaced by empty functions, so the calls can be counted without an indicator being
  // shown.
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'hide').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('PosterCanvas', () => {
  test('draws the poster, grows the canvas to its content and hands the exported picture over', async () => {
    const { w, poster } = mountPoster({ appShareUrl: LINK, localPosterCover: '/cache/cover.png' })
    expect(poster.canvasStyle).toEqual({ width: 750, height: 500 })
    const result = await poster.drawPoster()
    expect(result).toMatchObject({ success: true, msg: '绘画成功' })
    expect(w.emitted('handleSuccess')).toEqual([[{ showPoster: true, posterImage: result.data }]])
    expect(poster.canvasStyle).toEqual({ width: 750, height: 798 })
    const png = await readPng(platform.current!.files.get(result.data)!)
    expect(png.qr()).toBe(LINK)
    expect(feedback.LoadingIndicator.show).toHaveBeenNthCalledWith(1, { title: '绘制中...', mask: true })
    expect(feedback.LoadingIndicator.show).toHaveBeenNthCalledWith(2, { title: '导出图片中...', mask: true })
    expect(feedback.LoadingIndicator.hide).toHaveBeenCalledTimes(2)

    // the exported file is the host's for as long as the component lives
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = null
    expect(platform.current!.released).toContain(result.data)
  })

  test('without a cover the drawing fails with "图片路径为空" and nothing is emitted', async () => {
    const { w, poster } = mountPoster({ appShareUrl: LINK })
    expect(await poster.drawPoster()).toEqual({ success: false, data: '', msg: '图片路径为空' })
    expect(w.emitted('handleSuccess')).toBeUndefined()
    expect(poster.canvasStyle).toEqual({ width: 750, height: 500 })
    expect(feedback.LoadingIndicator.hide).toHaveBeenCalled()
  })
})
