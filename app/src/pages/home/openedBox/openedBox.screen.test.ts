/*
 * Checks that a paid order is opened once even when the reply to the opening is lost. Each test
 * signs in against the sandbox, mounts the opening screen with an order number and watches the
 * requests, the failure block and the toasts. The idempotency key ties the attempts together: a
 * repeat under the same key must bring back the first result.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, type CallOptions } from '@/api/client'
import { networkEvents } from '@/test/networkEvents'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import OpenedBox from './openedBox.vue'

// The opening screen against a sandbox: a paid order opened once, whatever happens to the replies.

const suite = screenSuite()
const BOX = 5

const network = networkEvents()

/**
 * Signs the user in as a side effect, so the screen mounted afterwards runs as the buyer. The
 * server's message is attached to the check to explain a failed setup.
 */
async function paidOrder(num: number): Promise<string> {
  const { mobile } = await suite.kit.signIn()
  const r = await suite.kit.post<{ order_no: string }>('/sandbox/test/box_order', { mobile, box_id: BOX, num })
  expect(r.code, r.msg).toBe(1)
  return r.data.order_no
}

/** The first opening reaches the server and opens the order; its reply is lost on the way back. */
function loseFirstReply() {
  // Taken from the prototype because the method on api itself is a mock here; calling that one
  // would not reach the client's own code.
  const real = Object.getPrototypeOf(api).request as typeof api.request
  vi.mocked(api.request).mockImplementationOnce((async (o: CallOptions) => {
    // The one-off implementation replaces the usual one for this call, so the request is recorded
    // by hand; otherwise keys() would miss the first key.
    suite.calls.push(o)
    // Awaited before the throw, so the server has finished opening the order when the screen sees
    // a network failure.
    await real.call(api, o)
    throw new TypeError('Failed to fetch')
  }) as typeof api.request)
}

/**
 * Both reveal components are stubbed: no animation runs, but their props can still be read.
 */
const stubs = { OpenedBoxGun: true, VideoReveal: true }
const keys = () => suite.sent('/api/blind_box/open').map((c) => (c.header as Record<string, string>)['Idempotency-Key'])

describe('opening screen', () => {
  it.each([
    { again: 'a tap on 点击重试', ask: (w: ReturnType<typeof openScreen>['wrapper']) => w.get('.k-load-failed__retry').trigger('click') },
    { again: 'the network coming back', ask: () => network.backOnline() },
  ])('after a lost reply, $again opens again under the same key and shows the first opening', async ({ ask }) => {
    const orderNo = await paidOrder(3)
    loseFirstReply()
    const { wrapper } = openScreen(OpenedBox, { ooid: orderNo, boxId: String(BOX), isGetBoxGoods: '2' }, stubs)
    await vi.waitFor(() => expect(wrapper.find('.k-load-failed').exists()).toBe(true))
    expect(wrapper.text()).toContain('网络异常，加载失败')

    await ask(wrapper)
    await vi.waitFor(() => expect(wrapper.find('.k-load-failed').exists()).toBe(false))
    await flushPromises()
    // Either component may show the result, each under its own prop name, so the test takes
    // whichever is mounted.
    const reels = wrapper.findComponent({ name: 'OpenedBoxGun' })
    const won = reels.exists() ? reels.props('zhongjiangData') : wrapper.findComponent({ name: 'VideoReveal' }).props('results')
    expect(won).toHaveLength(3)
    expect(suite.toast).not.toHaveBeenCalled()
    expect(keys()).toHaveLength(2)
    expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/)
    // A fresh key would make the second request a new opening instead of a repeat of the first.
    expect(keys()[1]).toBe(keys()[0])
  })

  // Here the server did answer, so asking again would not help: the message goes to a toast, and
  // the failure block with its retry stays away.
  it('a refused order draws the way back and no retry', async () => {
    await suite.kit.signIn()
    const { wrapper } = openScreen(OpenedBox, { ooid: 'BX-NONE', boxId: String(BOX) }, stubs)
    await vi.waitFor(() => expect(suite.toast).toHaveBeenCalledWith('订单不存在'))
    expect(wrapper.find('.k-load-failed').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'AppNavBar' }).exists()).toBe(true)
  })
})
