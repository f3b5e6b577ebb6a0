/*
 * Checks the list's row arithmetic on plain numbers, then the mounted component in a DOM whose
 * boxes are faked. The mounted tests share one `scrollTop`: the fake boxes are computed from it,
 * and a scroll is that variable changed first and a scroll event sent after. Waiting some frames
 * lets the component measure and redraw, and the `data-index` attributes then tell which tiles
 * exist. The boxes have to be faked before mounting, since the first drawing already depends on
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick } from 'vue'
import VirtualList from './VirtualList.vue'
import { nearEnd, visibleRows, type ListGeometry } from './range'

const geometry = (over: Partial<ListGeometry>): ListGeometry => ({
  itemCount: 5000,
  columns: 2,
  pitch: 100,
  lead: 10,
  viewTop: 0,
  viewBottom: 800,
  overscanPx: 200,
  ...over,
})

describe('visible rows', () => {
  // Rows are half-open, `endRow` being the row after the last. For the middle case, (125,000 - 200
  // - 10) / 100 rounds down to 1247 and (125,800 + 200 - 10) / 100 rounds up to 1260.
  it.each<[string, Partial<ListGeometry>, [number, number]]>([
    ['at the top: the screen and the overscan below it', {}, [0, 10]],
    ['scrolled to the middle: the screen and the overscan on both sides', { viewTop: 125_000, viewBottom: 125_800 }, [1247, 1260]],
    ['at the end: never past the last row', { viewTop: 249_500, viewBottom: 250_300 }, [2492, 2500]],
    ['above the list (it starts below the screen)', { viewTop: -2000, viewBottom: -1200 }, [0, 0]],
    ['a short list: all of it', { itemCount: 5 }, [0, 3]],
    ['an empty list', { itemCount: 0 }, [0, 0]],
    ['one column', { columns: 1, viewTop: 1000, viewBottom: 1800 }, [7, 20]],
  ])('%s', (_name, over, [startRow, endRow]) => {
    const r = visibleRows(geometry(over))
    expect([r.startRow, r.endRow]).toEqual([startRow, endRow])
  })

  // The limit lies between 26 and 28 items: 13 rows end at 10 + 1300 = 1310, 510 px below the
  // screen, while 14 rows end at 1410, which is 610 px and over the 600 allowed.
  it.each([
    [{ itemCount: 20, viewBottom: 800 }, 600, true],
    [{ itemCount: 26, viewBottom: 800 }, 600, true],
    [{ itemCount: 28, viewBottom: 800 }, 600, false],
    [{ itemCount: 100, viewBottom: 4500 }, 600, true],
  ])('near the end: %o within %d px is %s', (over, distance, expected) => {
    expect(nearEnd(geometry(over), distance)).toBe(expected)
  })
})

// happy-dom draws nothing: the page's scroller, the list and its tiles are given the
// boxes a phone would give them, 100 px a row of two, 800 px of screen.
const ROW = 100
let scrollTop = 0

function layOut() {
  // A `function` rather than an arrow, because the box depends on the element it is called on,
  // which arrives as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = (top: number, height: number) => ({ top, height, bottom: top + height, left: 0, right: 360, width: 360, x: 0, y: top }) as DOMRect
    if (this.hasAttribute('data-page-scroll')) return box(0, 800)
    const list = this.closest<HTMLElement>('[data-list]')
    // Boxes are relative to the screen, so scrolling down by 500 puts the list's top at -500.
    const listTop = -scrollTop
    if (this === list) return box(listTop, 0)
    const index = Number(this.dataset.index)
    // Tile 7 is in row 3, so it sits 300 px below the list's top and is 90 px high. The 10 px gap
    // makes a row's pitch differ from a tile's height. The place follows from the index alone, so
    // padding has to be asserted separately.
    if (list && !Number.isNaN(index)) return box(listTop + Math.floor(index / 2) * ROW, ROW - 10)
    return box(0, 0)
  })
}

const Host = defineComponent({
  props: { count: { type: Number, required: true } },
  emits: ['nearEnd'],
  setup(props, { emit }) {
    const items = computed(() => Array.from({ length: props.count }, (_, i) => i))
    // The estimate of 80 is deliberately unequal to the 100 px the boxes report: padding that
    // still rested on it would fail the sums below. `nearEnd` is emitted again so that the wrapper
    // of the host records it.
    return () =>
      h('div', { 'data-page-scroll': '' }, [
        h(
          VirtualList,
          { items: items.value, columns: 2, estimate: 80, overscanPx: 200, prefetchPx: 300, 'data-list': '', onNearEnd: () => emit('nearEnd') },
          { default: ({ slice }: { slice: { item: number; index: number }[] }) => h('div', { class: 'grid' }, slice.map(({ index }) => h('div', { key: index, 'data-index': index }, String(index)))) },
        ),
      ])
  },
})

async function frames() {
  // Several rounds, because a redraw in one frame can lead to measuring and drawing in a later
  // one.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    await nextTick()
  }
  await flushPromises()
}

async function scrollTo(w: ReturnType<typeof mount>, top: number) {
  // Set before the event, so that whatever the event triggers already measures the new position.
  scrollTop = top
  w.find('[data-page-scroll]').element.dispatchEvent(new Event('scroll'))
  await frames()
}

const drawn = (w: ReturnType<typeof mount>) => w.findAll('[data-index]').map((e) => Number(e.attributes('data-index')))

// The variable outlives a test; left alone, the next list would mount already scrolled.
afterEach(() => {
  scrollTop = 0
})

describe('VirtualList', () => {
  it('draws the same few rows wherever a list of 5,000 is scrolled, standing in for the rest with padding', async () => {
    layOut()
    const w = mount(Host, { props: { count: 5000 }, attachTo: document.body })
    await frames()
    const atTop = drawn(w)
    expect(atTop[0]).toBe(0)
    expect(atTop.length).toBeLessThanOrEqual(30)

    await scrollTo(w, 125_000)
    const middle = drawn(w)
    // 800 px of screen and 200 px on either side: 12 rows of two, and a part-row at each end
    expect(middle.length).toBeLessThanOrEqual(28)
    expect(middle[0]).toBeGreaterThan(2400)
    expect(middle.at(-1)).toBeLessThan(2600)
    const list = w.find('[data-list]').element as HTMLElement
    // Rows are drawn whole, so the first index is even and half of it is the number of rows the
    // padding replaces.
    expect(parseFloat(list.style.paddingTop)).toBe((middle[0] / 2) * ROW)
    // Padding and drawn rows must add up to the full 250,000 px, or the scrollable height would
    // change while scrolling.
    expect(parseFloat(list.style.paddingTop) + (middle.length / 2) * ROW + parseFloat(list.style.paddingBottom)).toBe(2500 * ROW)
    expect(w.emitted('nearEnd')).toBeUndefined()

    await scrollTo(w, 2500 * ROW - 800)
    expect(drawn(w).at(-1)).toBe(4999)
    expect(w.emitted('nearEnd')?.length).toBeGreaterThan(0)

    // another tab's short list, while the page is still scrolled far down, then back to the top
    await w.setProps({ count: 10 })
    // The position is still 249,200, far below the five rows; the sum that follows holds however
    // many tiles are drawn, even none.
    await frames()
    // the list is as tall as its 5 rows, not as the 2,500 it had
    expect(parseFloat(list.style.paddingTop) + (drawn(w).length / 2) * ROW + parseFloat(list.style.paddingBottom)).toBe(5 * ROW)
    await scrollTo(w, 0)
    expect(drawn(w)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(parseFloat(list.style.paddingTop)).toBe(0)
    w.unmount()
  })

  it('asks for more at once when a short list does not fill the screen', async () => {
    layOut()
    const w = mount(Host, { props: { count: 6 }, attachTo: document.body })
    await frames()
    expect(drawn(w)).toEqual([0, 1, 2, 3, 4, 5])
    // Three rows end at 300 px, above the screen's bottom at 800, so the event has to come without
    // any scrolling.
    expect(w.emitted('nearEnd')?.length).toBeGreaterThan(0)
    w.unmount()
  })

  it('draws what the screen shows in the frame, and the rows it only comes near in a task after it', async () => {
    layOut()
    const w = mount(Host, { props: { count: 5000 }, attachTo: document.body })
    await scrollTo(w, 50_000)
    const settled = drawn(w)
    const lastRow = Math.floor(settled.at(-1)! / 2)

    // a short scroll keeps the screen within the rows drawn: that frame draws nothing new
    scrollTop = 50_050
    w.find('[data-page-scroll]').element.dispatchEvent(new Event('scroll'))
    // One frame only: `frames()` would wait long enough for the later task to run and hide the
    // difference between the two steps.
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    await nextTick()
    expect(drawn(w)).toEqual(settled)
    await new Promise((r) => setTimeout(r, 20))
    await nextTick()
    // At 50,050 the overscan reaches 51,050, which takes in row 510; at 50,000 it ended with row
    // 509.
    expect(Math.floor(drawn(w).at(-1)! / 2)).toBeGreaterThan(lastRow)

    // a jump past the rows drawn draws the screen's rows at once
    scrollTop = 80_000
    w.find('[data-page-scroll]').element.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    await nextTick()
    // Row 800 is at the screen's top now, and its first tile is 800 * 2 = 1600.
    expect(drawn(w)).toContain(1600)
    w.unmount()
  })
})
