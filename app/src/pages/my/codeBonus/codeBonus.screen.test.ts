/*
 * Drives the red-packet screen through the shared sandbox suite, covering both sides of a packet:
 * sharing a link and claiming with a code. Clipboard writes land in copied, and the link shortener
 * is replaced where sharing is tested. Claims go through claimTap(), so each assertion on a toast
 * sees the answer to that tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LinkService } from '@/api/linkService'
import { clipboard } from '@/platform/clipboard'
import { Navigator } from '@/platform/navigator'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import CodeBonus from './codeBonus.vue'

const suite = screenSuite()
let copied: string[]
beforeEach(() => {
  copied = []
  vi.spyOn(clipboard, 'write').mockImplementation(async (t) => void copied.push(t))
})

const open = (query: Record<string, string> = {}) => openScreen(CodeBonus, query).wrapper
/** taps claim and waits for the answer's suite.toast */
const claimTap = async (w: ReturnType<typeof open>) => {
  // Counting the toasts first lets the wait end only on a new one; a message left by an earlier
  // tap cannot be taken for the answer.
  const before = suite.toast.mock.calls.length
  await w.get('button.k-bonus__claim').trigger('click')
  await vi.waitFor(() => expect(suite.toast.mock.calls.length).toBeGreaterThan(before))
}

describe('pass-phrase red packet screen', () => {
  it('fills the field from a link’s code, and still leaves for the login screen without a user', async () => {
    const w = open({ share_ma: '10000001', st: '1', code: 'AB12CD34' })
    await flushPromises()
    expect((w.get('input').element as HTMLInputElement).value).toBe('AB12CD34')
    // No one is signed in here, so the field being filled and the redirect are both expected from
    // the same load.
    expect(Navigator.replace).toHaveBeenCalledWith('/pages/tabbar/login')
  })

  it('sends an empty pass phrase too and shows what the server says', async () => {
    await suite.kit.signIn()
    const w = open()
    await claimTap(w)
    // Exactly one request with an empty code: the screen does not stop it, and the message checked
    // next is the server's.
    expect(suite.sent('/api/red_packet/use_code').map((c) => c.data)).toEqual([{ code: '' }])
    expect(suite.toast).toHaveBeenLastCalledWith('请输入红包口令')
  })

  it('copies a shared packet in the shop’s words; a friend opening it claims it once', async () => {
    // The short link carries the length of the encoded long one, so the copied text can be
    // recomputed below and must stem from the link that was really passed in.
    vi.spyOn(LinkService, 'shorten').mockImplementation(async (long) => ({ ok: true, code: 200, data: { short_url: `https://s.test/${encodeURIComponent(long).length}` } }))
    const owner = await suite.kit.signIn()
    const sharing = open()
    await sharing.get('button.k-bonus__share').trigger('click')
    await vi.waitFor(() => expect(copied).toHaveLength(1))
    const long = vi.mocked(LinkService.shorten).mock.calls[0][0]
    expect(copied).toEqual([`【Kestova】|https://s.test/${encodeURIComponent(long).length}| 「您的好友正在派发红包中~」点击链接即可参与 或者 Kestova搜索直接打开`])
    expect(suite.toast).toHaveBeenLastCalledWith('已复制口令红包，快去分享吧~')
    expect(long).toContain(`share_ma=${owner.user.share_ma}&st=1&code=`)

    // Signing in again switches to a second user, who plays the friend; the owner's share_ma was
    // kept from the first sign-in.
    await suite.kit.signIn()
    // The code is taken out of the shared link itself, so the claim also proves that the link
    // carries a usable one.
    const code = /code=([A-Z0-9]+)/.exec(long)![1]
    const claiming = open({ share_ma: owner.user.share_ma, st: '1', code })
    await claimTap(claiming)
    expect(suite.toast).toHaveBeenLastCalledWith('领取成功，获得1.88星石')
    await new Promise((r) => setTimeout(r, 1000))
    await claimTap(claiming)
    // The same user and code as before, so the refusal shows that a packet pays each friend once.
    expect(suite.toast).toHaveBeenLastCalledWith('您已领取过该红包')
  })

  it('shows the link service’s message and copies nothing when shortening fails', async () => {
    vi.spyOn(LinkService, 'shorten').mockResolvedValue({ ok: false, code: 400, msg: '请输入正确的链接地址' })
    await suite.kit.signIn()
    const w = open()
    await w.get('button.k-bonus__share').trigger('click')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('请输入正确的链接地址'))
    // Checked after the toast has appeared, when the failed shortening has been handled, so the
    // empty list is not merely early.
    expect(copied).toEqual([])
  })
})
