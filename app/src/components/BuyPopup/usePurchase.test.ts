/*
 * Covers the purchase logic shared by the sheets, from the pure helpers for amounts and modes,
 * through the agreement memory, sound switch and pay guard, up to the whole pay() flow. The
 * checkout cases replace api.request and the PaymentBridge launchers, so a canned reply travels
 * through the real order code and comes out as a result string, a toast and a callback. Agreement
 * and sound settings live in LocalStore, which outlasts a single case, so both keys are cleared
 * before each one. Time is passed in as a function wherever the tap interval matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { PaymentBridge, PaymentError } from '@/platform/payment'
import { LocalStore } from '@/platform/storage'
import { createPayGuard } from '@/hooks/usePayGuard'
import { useSoundSwitch } from '@/hooks/useSoundSwitch'
import { payAmountFor, payModeOptions, useAgreement, usePurchase, type Checkout } from './usePurchase'

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  LocalStore.remove('saveAgreeId')
  LocalStore.remove('isMuted')
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'hide').mockImplementation(() => {})
})

describe('pay amount', () => {
  // Stone modes show ten times the yuan total, so 12.34 becomes 123.4, while the other modes keep
  // it. 0.1 + 0.2 times ten is slightly above 3, and the rounding to two decimals brings it back
  // to exactly 3. A null total shows 0.
  it.each([
    [12.34, 'integral', 123.4],
    [12.34, 'balance', 123.4],
    [12.34, 'wechat', 12.34],
    [12.34, 'alipay', 12.34],
    [0.1 + 0.2, 'integral', 3],
    ['29.90', 'juhepay', 29.9],
    [null, 'integral', 0],
  ])('%s in %s shows %s', (total, mode, shown) => {
    expect(payAmountFor(total, mode)).toBe(shown)
  })
})

describe('payment modes', () => {
  const values = (flags: Record<string, unknown>) => payModeOptions(flags, 520, '888.88').map((o) => o.value)

  it('offers the stone modes always and the others only for the string "1"', () => {
    expect(values({})).toEqual(['integral', 'balance'])
    // The number 1, the boolean true and ' 1' with a leading space all fail the strict comparison
    // with "1", so none of them switches a mode on.
    expect(values({ app_wxpay_status: 1, app_alipay_status: '0', app_alipay2_status: true, app_juhepay_status: ' 1' })).toEqual(['integral', 'balance'])
    expect(values({ app_wxpay_status: '1', app_alipay_status: '1', app_alipay2_status: '1', app_juhepay_status: '1' })).toEqual([
      'integral',
      'balance',
      'wechat',
      'alipay',
      'alipay2',
      'juhepay',
    ])
    expect(values({ app_juhepay_status: '1' })).toEqual(['integral', 'balance', 'juhepay'])
  })

  it('labels the stone modes with the balances', () => {
    const labels = payModeOptions({ app_alipay_status: '1', app_juhepay_status: '1' }, 520, '888.88').map((o) => o.label)
    expect(labels).toEqual(['魔石支付 (余额：520)', '星石支付 (余额：888.88)', '支付宝1支付', '聚合支付宝支付'])
  })
})

describe('agreement memory and sound switch', () => {
  // Creating the agreement for a box that does not match also writes '0'. Opening box 9 therefore
  // wipes the stored '7', and box 7 is no longer ticked on the next visit.
  it('ticks the box last paid for and forgets it for another box', () => {
    const first = useAgreement('7')
    expect(first.agreed.value).toBe(false)
    expect(LocalStore.get('saveAgreeId')).toBe('0')
    first.remember()
    expect(LocalStore.get('saveAgreeId')).toBe('7')
    expect(useAgreement('7').agreed.value).toBe(true)
    expect(useAgreement(9).agreed.value).toBe(false)
    expect(LocalStore.get('saveAgreeId')).toBe('0')
    expect(useAgreement('7').agreed.value).toBe(false)
  })

  it('reads a number stored by an older build', () => {
    // The id is compared as text, so the stored number 7 has to be read back as '7' to match.
    LocalStore.set('saveAgreeId', 7)
    expect(useAgreement('7').agreed.value).toBe(true)
  })

  // Despite its name, the isMuted key holds true when the sound is on.
  it('stores every change of the sound switch; absent is off', () => {
    expect(useSoundSwitch().soundOn.value).toBe(false)
    useSoundSwitch().setSound(true)
    expect(LocalStore.get('isMuted')).toBe(true)
    expect(useSoundSwitch().soundOn.value).toBe(true)
    useSoundSwitch().setSound(false)
    expect(LocalStore.get('isMuted')).toBe(false)
  })
})

describe('pay guard', () => {
  it('takes one tap per 1000 ms and none while paying', () => {
    // The clock starts at 10000, so the tap at 10999 is refused and the one at 11000 accepted. The
    // refused tap does not restart the interval. At 16000 the interval is long over, and only the
    // paying flag refuses.
    let t = 10_000
    const g = createPayGuard(() => t)
    expect(g.tap()).toBe(true)
    t += 999
    expect(g.tap()).toBe(false)
    t += 1
    expect(g.tap()).toBe(true)
    g.paying.value = true
    t += 5000
    expect(g.tap()).toBe(false)
  })

  it('keeps the key of an attempt until a reply arrives, and for the same order only', () => {
    const g = createPayGuard()
    const body = { boxid: '5', num: 3, paymode: 'integral', price: 29.7 }
    const k1 = g.keyFor('/api/pay/go_pay', body)
    expect(k1).toMatch(/^[0-9a-f]{32}$/)
    // The same fields in another order count as the same order, so the key must not depend on
    // property order.
    expect(g.keyFor('/api/pay/go_pay', { price: 29.7, paymode: 'integral', num: 3, boxid: '5' })).toBe(k1)
    const k2 = g.keyFor('/api/pay/go_pay', { ...body, paymode: 'wechat' })
    expect(k2).not.toBe(k1)
    // Once an attempt is settled its key is dropped, and even an identical order gets a new one.
    g.settled()
    expect(g.keyFor('/api/pay/go_pay', { ...body, paymode: 'wechat' })).not.toBe(k2)
  })
})

describe('checkout', () => {
  type Reply = Awaited<ReturnType<typeof api.request>>
  const checkout = (over: Partial<Checkout> = {}): Checkout => ({
    url: '/api/pay/go_pay',
    body: { boxid: '5', num: 1, paymode: over.paymode ?? 'integral', price: 9.9, currentCoupon_id: null, client: 2 },
    paymode: 'integral',
    onSuccess: vi.fn(),
    ...over,
  })

  // The agreement must be stored before usePurchase is called, because the memory is read once, on
  // creation.
  function agreedPurchase(now: () => number) {
    LocalStore.set('saveAgreeId', '5')
    return usePurchase('5', createPayGuard(now))
  }

  it('asks for the agreement first and sends nothing', async () => {
    const send = vi.spyOn(api, 'request')
    const p = usePurchase('5')
    expect(await p.pay(checkout())).toBe('ignored')
    expect(toast).toHaveBeenCalledWith('请阅读并同意相关协议~')
    expect(send).not.toHaveBeenCalled()
  })

  // Only code 1 enters the wallet step. The order number arrives as ooid here and as order_no in
  // other cases, and both reach onSuccess.
  it('code 8 succeeds without a wallet step, also in a wallet mode', async () => {
    vi.spyOn(api, 'request').mockResolvedValue({ code: 8, msg: '', data: { ooid: 'BX1' } } as Reply)
    const wallet = vi.spyOn(PaymentBridge, 'wechat')
    const c = checkout({ paymode: 'wechat' })
    expect(await agreedPurchase(() => 0).pay(c)).toBe('paid')
    expect(wallet).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('支付成功')
    expect(c.onSuccess).toHaveBeenCalledWith('BX1')
    expect(LocalStore.get('saveAgreeId')).toBe('5')
  })

  it.each([
    ['wechat', 'wechat'],
    ['alipay', 'alipay'],
    ['alipay2', 'alipay'],
  ] as const)('code 1 in %s hands pay_data to the %s launcher', async (paymode, launcher) => {
    vi.spyOn(api, 'request').mockResolvedValue({ code: 1, msg: '', data: { order_no: 'BX2', pay_data: 'http://w/x' } } as Reply)
    const launch = vi.spyOn(PaymentBridge, launcher).mockResolvedValue()
    const c = checkout({ paymode })
    // Every mode other than wechat that gets this far goes to the alipay launcher, which is why
    // alipay and alipay2 share it.
    expect(await agreedPurchase(() => 0).pay(c)).toBe('paid')
    expect(launch).toHaveBeenCalledWith('http://w/x')
    expect(c.onSuccess).toHaveBeenCalledWith('BX2')
  })

  it('the aggregated mode hands over and reports nothing itself', async () => {
    vi.spyOn(api, 'request').mockResolvedValue({ code: 1, msg: '', data: { order_no: 'BX3', pay_data: 'http://j' } } as Reply)
    const onAggregated = vi.fn()
    const c = checkout({ paymode: 'juhepay', onAggregated })
    // The handover returns before the success toast and onSuccess, since the payment is still open
    // at that point.
    expect(await agreedPurchase(() => 0).pay(c)).toBe('handed-over')
    expect(onAggregated).toHaveBeenCalledWith({ order_no: 'BX3', pay_data: 'http://j' }, 'BX3')
    expect(c.onSuccess).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal shows the server message', () => Promise.resolve({ code: 0, msg: '魔石余额不足', data: null } as Reply), '魔石余额不足', 'refused'],
    ['a wallet failure shows 支付失败', () => Promise.resolve({ code: 1, msg: '', data: { order_no: 'B', pay_data: 'x' } } as Reply), '支付失败', 'failed'],
    ['no reply shows 网络异常，请重试', () => Promise.reject(new Error('offline')), '网络异常，请重试', 'no-reply'],
  ])('%s', async (_name, reply, msg, result) => {
    vi.spyOn(api, 'request').mockImplementation(reply as never)
    // The launcher rejects in all three rows, but only the row answering code 1 reaches it.
    vi.spyOn(PaymentBridge, 'alipay').mockRejectedValue(new PaymentError('cancelled'))
    const p = agreedPurchase(() => 0)
    const c = checkout({ paymode: 'alipay' })
    expect(await p.pay(c)).toBe(result)
    expect(toast).toHaveBeenLastCalledWith(msg)
    expect(c.onSuccess).not.toHaveBeenCalled()
    // The flag is cleared in a finally block, so the button is usable again after every kind of
    // failure.
    expect(p.paying.value).toBe(false)
  })

  it('one order per tap: no second request while one is in flight, and a retry after a lost reply reuses the key', async () => {
    let t = 0
    let release: (r: Reply) => void = () => {}
    // The first request is lost; later ones stay pending until release is called with a reply.
    const send = vi
      .spyOn(api, 'request')
      .mockRejectedValueOnce(new Error('lost'))
      .mockImplementation(() => new Promise<Reply>((r) => (release = r)))
    const p = agreedPurchase(() => t)
    const c = checkout()
    expect(await p.pay(c)).toBe('no-reply')
    t += 1500
    // Not awaited on purpose: pay() sets the paying flag before its first await, so the loop below
    // already meets a busy guard.
    const second = p.pay(c)
    for (let i = 0; i < 20; i++) {
      // Each step is longer than the 1000 ms interval, so these taps are refused because a payment
      // is running and not because they come too early.
      t += 1500
      expect(await p.pay(c)).toBe('ignored')
    }
    release({ code: 8, msg: '', data: { order_no: 'BX9' } } as Reply)
    expect(await second).toBe('paid')
    expect(send).toHaveBeenCalledTimes(2)
    const keys = send.mock.calls.map((call) => (call[0] as { header: Record<string, string> }).header['Idempotency-Key'])
    // A lost reply leaves the guard unsettled, so the retry carries the same key and can be
    // recognised as the same order.
    expect(keys[0]).toBe(keys[1])
  })
})
