/*
 * Drives Modal through the real dialog in the DOM, settling it by a tap or by an abort signal.
 * Cases share one document, so each closes its dialog afterwards and waits briefly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Modal } from './feedback'

const dialog = () => document.querySelector<HTMLElement>('.k-modal')
/**
 * A closed dialog can stay in the document with display none, so presence alone does not mean it
 * is visible.
 */
const shown = () => !!dialog() && dialog()!.style.display !== 'none'
const tick = () => new Promise((r) => setTimeout(r, 50))

afterEach(async () => {
  ;(await import('./dialog')).closeDialog()
  await tick()
})

describe('Modal', () => {
  it('answers the tapped button', async () => {
    const answer = Modal.show({ title: '提示', content: '确定吗', confirmText: '好的', cancelText: '算了' })
    // The dialog module is imported on first show, so the element appears some time after the
    // call.
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('确定吗'), { timeout: 5000 })
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('an aborted signal closes the open dialog as a cancel, and an aborted one never shows', async () => {
    const left = new AbortController()
    const answer = Modal.show({ title: '提示', content: '请登录', signal: left.signal })
    await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 5000 })
    left.abort()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(shown()).toBe(false), { timeout: 5000 })

    await expect(Modal.show({ content: '不会出现', signal: left.signal })).resolves.toEqual({ confirm: false, cancel: true })
    // The earlier dialog's element may remain, so its text is checked rather than its absence.
    expect(dialog()?.textContent ?? '').not.toContain('不会出现')
  })
})
