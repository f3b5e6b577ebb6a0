/*
 * Checks the shared red-packet text from both ends: its exact wording, and that findShortLink
 * reads the very same short link back out of it.
 */
import { describe, expect, it } from 'vitest'
import { findShortLink } from '@/hooks/inviteLink'
import { redPacketShareText } from './codeBonus'

describe('red-packet share text', () => {
  it('is the shop’s wording with the short link between the marks the home tab looks for', () => {
    const short = 'https://s.example.com/sandbox/links/s/Ab3dEf9h'
    const text = redPacketShareText(short)
    expect(text).toBe(`【Kestova】|${short}| 「您的好友正在派发红包中~」点击链接即可参与 或者 Kestova搜索直接打开`)
    expect(findShortLink(text)).toBe(short)
  })
})
