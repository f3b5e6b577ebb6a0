/*
 * Exercises the web drawing platform with screen size, pixel ratio and fetch stubbed. It covers
 * the unit scale, then the life of a downloaded picture from fetch to blob address to release.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { drawing, viewUrl } from './drawing'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('drawing (web)', () => {
  // Width is capped at 480 and ratio at 3: 1200 wide gives 480 / 750 × 1 = 0.64, and ratio 4 at
  // 390 wide gives 390 / 750 × 3 = 1.56.
  test.each([
    // width, pixel ratio, rpx, px
    [390, 3, 1.56, 3],
    [360, 2, 0.96, 2],
    // wide screens keep phone proportions; a very dense screen is bounded
    [1200, 1, 0.64, 1],
    [390, 4, 1.56, 3],
  ])('%s px wide at ratio %s: %s device pixels a unit, %s a CSS pixel', (width, ratio, rpx, px) => {
    vi.stubGlobal('innerWidth', width)
    vi.stubGlobal('devicePixelRatio', ratio)
    expect(drawing.pixelsPerUnit('rpx')).toBeCloseTo(rpx, 6)
    expect(drawing.pixelsPerUnit('px')).toBe(px)
  })

  test('downloads only what the page cannot read itself, and lets the copy go', async () => {
    const fetch = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })))
    vi.stubGlobal('fetch', fetch)
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    for (const own of [`${location.origin}/static/image/poster-head.jpg`, 'blob:abc', 'data:image/png;base64,AA==']) {
      expect(await drawing.download(own)).toBe(own)
    }
    expect(fetch).not.toHaveBeenCalled()

    const local = await drawing.download('https://cdn.example/cover.png')
    expect(local).toMatch(/^blob:/)
    expect(fetch).toHaveBeenCalledWith('https://cdn.example/cover.png', { mode: 'cors', credentials: 'omit' })
    drawing.release(local)
    // Release revokes only addresses that download or export recorded, so this remote one is
    // ignored and the single revoke below is the local copy's.
    drawing.release('https://cdn.example/cover.png')
    expect(revoke.mock.calls).toEqual([[local]])
    expect(viewUrl(local)).toBe(local)
  })

  test('a refused download rejects', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no', { status: 404 })))
    await expect(drawing.download('https://cdn.example/gone.png')).rejects.toThrow('HTTP 404')
  })
})
