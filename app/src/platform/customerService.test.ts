/*
 * Runs the chat opener's web path against a stubbed window.open, so each answer can be matched
 * with whether a window was requested.
 */
import { describe, expect, it, vi } from 'vitest'
import { CustomerServiceChat } from './customerService'

describe('customer-service chat on the web', () => {
  it('opens the chat link outside the app, and nothing that is not a web address', async () => {
    // With noopener, browsers return null even on success, so null must still count as opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await CustomerServiceChat.open('https://work.weixin.qq.com/kfid/kfc1', 'ww1')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://work.weixin.qq.com/kfid/kfc1', '_blank', 'noopener,noreferrer')
    for (const [url, corp] of [['javascript:alert(1)', 'ww1'], ['', 'ww1'], ['https://work.weixin.qq.com/kfid/kfc1', '']]) {
      expect(await CustomerServiceChat.open(url, corp)).toBe(false)
    }
    expect(open).toHaveBeenCalledTimes(1)
  })
})
