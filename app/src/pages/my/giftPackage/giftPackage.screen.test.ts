/*
 * Runs the gift code screen against the sandbox: an empty field is answered on the spot, while a
 * filled one is sent and the server's message shown, for the success as for the repeat.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import GiftPackage from './giftPackage.vue'

const suite = screenSuite()

describe('gift code screen', () => {
  it('answers an empty field itself and sends nothing', async () => {
    await suite.kit.signIn()
    const { wrapper } = openScreen(GiftPackage)
    await wrapper.get('button').trigger('click')
    expect(suite.toast).toHaveBeenLastCalledWith('请输入礼包码~')
    // The toast alone would not tell who answered; the empty list shows that nothing was sent.
    expect(suite.sent('/api/member/cdkey')).toEqual([])
  })

  it('redeems a single-use code once, with the server’s words each time', async () => {
    await suite.kit.signIn()
    // A fresh code worth 30 points is made for the test, which is where the 30 in the message
    // comes from.
    const card = (await suite.kit.post('/sandbox/test/reward_code', { kind: 'gift', reward: 'points', amount: 30 })).data.code
    const { wrapper } = openScreen(GiftPackage)
    await wrapper.get('input').setValue(card)
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('兑换成功，获得30积分'))
    await new Promise((r) => setTimeout(r, 1000))
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('您已兑换过该礼包码'))
    // The same code went out twice, so the refusal came from the server and not from the screen.
    expect(suite.sent('/api/member/cdkey').map((c) => c.data)).toEqual([{ kahao: card }, { kahao: card }])
  })
})
