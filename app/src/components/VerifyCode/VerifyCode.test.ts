/*
 * Drives the mounted captcha through whole challenges: loading, tapping, undoing, refreshing and
 * closing. A seeded random source makes the challenge repeatable, and fake timers let the tests
 * step through the delays. After `open`, a test must await `ready` before it reads or taps
 * characters, because they appear only once loading ends. `challenge` then gives the words to tap
 * and `char` finds the button for one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import VerifyCode from './VerifyCode.vue'

/** a repeatable uniform source (a small LCG), so each run draws the same challenges */
function seeded(seed: number) {
  let s = seed >>> 0
  return () => {
    // `Math.imul` multiplies in 32 bits and `>>> 0` makes the sum unsigned, so the division stays
    // in [0, 1). From state 0 the next state is 1013904223, which gives about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const BACKGROUNDS = ['/bg/1.svg', '/bg/2.svg', '/bg/3.svg', '/bg/4.svg', '/bg/5.svg', '/bg/6.svg', '/bg/7.svg', '/bg/8.svg']

let wrapper: VueWrapper | null = null

function open(seed = 7) {
  // The popup stub renders its slot in place, which keeps the content inside the wrapper where the
  // queries look.
  wrapper = mount(VerifyCode, {
    props: { random: seeded(seed), backgrounds: BACKGROUNDS },
    global: { stubs: { 'van-popup': { template: '<div class="popup-stub"><slot /></div>' }, 'van-icon': true } },
  })
  return wrapper
}

/** the challenge characters as the tip line names them */
function challenge(w: VueWrapper): string[] {
  // The quotes are stripped so that the words equal the `aria-label` that `char` searches by.
  return w.findAll('.k-verify__word').map((b) => b.text().replace(/"/g, '').trim())
}

function char(w: VueWrapper, word: string) {
  const btn = w.findAll('.k-verify__char').find((b) => b.attributes('aria-label') === word)
  if (!btn) throw new Error(`no character ${word}`)
  return btn
}

const panel = (w: VueWrapper) => w.get('[data-testid="captcha-panel"]')

beforeEach(() => vi.useFakeTimers())
// Unmounting comes before the real timers return, so cleanup still runs against the fake clock.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function ready(w: VueWrapper) {
  // Loading must be visible 300 ms after opening and gone 600 ms later, so a challenge is ready
  // after 900 ms at the latest.
  await vi.advanceTimersByTimeAsync(300)
  expect(w.text()).toContain('加载中...')
  await vi.advanceTimersByTimeAsync(600)
  expect(w.text()).not.toContain('加载中...')
}

describe('VerifyCode', () => {
  it('shows the loading view, then four characters over a configured picture and the three to tap', async () => {
    const w = open()
    expect(w.text()).toContain('请完成安全验证')
    await ready(w)
    expect(w.findAll('.k-verify__char')).toHaveLength(4)
    expect(BACKGROUNDS.some((b) => panel(w).attributes('style')?.includes(b))).toBe(true)
    const words = challenge(w)
    expect(words).toHaveLength(3)
    // Two spaces stand before each quoted word. A single `.` is enough, since these characters
    // each take one UTF-16 unit.
    expect(w.get('.k-verify__tip').text()).toMatch(/^请依次点击 {2}"." {2}"." {2}"."$/)
    for (const word of words) expect(w.findAll('.k-verify__char').map((b) => b.text())).toContain(word)
  })

  it('passes when the characters are tapped in order: success, then close 600 ms later', async () => {
    const w = open()
    await ready(w)
    for (const word of challenge(w)) await char(w, word).trigger('click')
    expect(w.findAll('.k-verify__marker').map((m) => m.text())).toEqual(['1', '2', '3'])
    // Exactly one event, carrying the single argument `true`.
    expect(w.emitted('success')).toEqual([[true]])
    expect(w.text()).toContain('验证成功')
    expect(w.find('.k-verify__reload').exists()).toBe(false)
    // Success is reported at once but closing waits, so both sides of the 600 ms are checked.
    expect(w.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(600)
    expect(w.emitted('close')).toHaveLength(1)
    // further taps change nothing
    await panel(w).trigger('click')
    expect(w.emitted('success')).toHaveLength(1)
  })

  it('fails on an empty-picture tap and two characters, then starts a new challenge', async () => {
    const w = open(11)
    await ready(w)
    const [first, second] = challenge(w)
    const before = w.findAll('.k-verify__char').map((b) => b.text()).join()
    // A tap on the bare picture uses up one of the three taps, so the two correct characters after
    // it complete a wrong answer.
    await panel(w).trigger('click')
    await char(w, first).trigger('click')
    await char(w, second).trigger('click')
    expect(w.text()).toContain('验证失败，请重试')
    expect(w.emitted('success')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(600)
    expect(w.text()).toContain('加载中...')
    expect(w.findAll('.k-verify__marker')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(600)
    // Compared as joined text, so a change in one character or in their order is enough.
    expect(w.findAll('.k-verify__char').map((b) => b.text()).join()).not.toBe(before)
    expect(w.text()).toContain('请依次点击')
  })

  it('undoes the latest tap from its marker only', async () => {
    const w = open()
    await ready(w)
    const [first, second, third] = challenge(w)
    // Neither of the first two words, so it is wrong as the second tap whether or not it is the
    // third word.
    const wrong = w.findAll('.k-verify__char').map((b) => b.text()).find((t) => t !== second && t !== first)!
    await char(w, first).trigger('click')
    await char(w, wrong).trigger('click')
    // Queried afresh on each call, because markers come and go between the steps.
    const markers = () => w.findAll('.k-verify__marker')
    // marker 1 is not the latest: nothing happens, and the tap on it is not a panel tap
    await markers()[0].trigger('click')
    expect(markers().map((m) => m.text())).toEqual(['1', '2'])
    await markers()[1].trigger('click')
    expect(markers().map((m) => m.text())).toEqual(['1'])
    await char(w, second).trigger('click')
    await char(w, third).trigger('click')
    // Passing shows that the undo removed the wrong character from the answer as well as its
    // marker.
    expect(w.emitted('success')).toEqual([[true]])
  })

  it('draws a new challenge from the refresh button', async () => {
    const w = open()
    await ready(w)
    const before = w.findAll('.k-verify__char').map((b) => b.text()).join()
    // Leaves a marker behind, so that finding none after the refresh proves the taps were reset.
    await char(w, challenge(w)[0]).trigger('click')
    await w.get('.k-verify__reload').trigger('click')
    expect(w.text()).toContain('加载中...')
    await vi.advanceTimersByTimeAsync(600)
    expect(w.findAll('.k-verify__marker')).toHaveLength(0)
    expect(w.findAll('.k-verify__char').map((b) => b.text()).join()).not.toBe(before)
  })

  it('asks to close from the close icon', async () => {
    const w = open()
    await w.get('.k-verify__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
