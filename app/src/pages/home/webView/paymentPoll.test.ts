/*
 * Checks the payment poll's schedule and outcomes, then the helpers that choose the next page and
 * judge addresses. Time is faked, so minutes of polling pass at once, and the async advance also
 * lets the replies' promises settle between ticks. Only the lowest request call is replaced; the
 * code that turns a raw reply into a result runs for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api/client'
import { MAX_POLLS, PaymentPoll, allowedOrigins, pageUrl, targetFor } from './paymentPoll'

type Reply = Awaited<ReturnType<typeof api.request>>
const waiting = { code: 1, msg: '', data: { mchOrderNo: 'BX1' }, status: 'NOTPAY' } as Reply
/**
 * The number differs from the BX1 the poll was given, which shows that onPaid reports the server's
 * number.
 */
const paid = { code: 1, msg: '', data: { mchOrderNo: 'BX1-M' }, status: 'SUCCESS' } as Reply

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The callback gets the query's number, counted from 1, and so decides which query succeeds, fails
 * or is slow.
 */
function poller(replies: (n: number) => Promise<Reply>) {
  let n = 0
  const send = vi.spyOn(api, 'request').mockImplementation(() => replies(++n))
  const events = { onPaid: vi.fn(), onUnconfirmed: vi.fn() }
  return { poll: new PaymentPoll('BX1', events), events, send }
}

describe('payment poll', () => {
  it('queries at once and every 3000 ms; success on the fifth query moves on after 12 s', async () => {
    const { poll, events, send } = poller((n) => Promise.resolve(n === 5 ? paid : waiting))
    poll.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0][0]).toMatchObject({ url: '/api/pay/juhepay_query', data: { order_no: 'BX1' } })
    // Queries go out at 0, 3, 6, 9 and 12 s, so one millisecond before 12 s the fifth has not been
    // sent.
    await vi.advanceTimersByTimeAsync(11_999)
    expect(events.onPaid).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(events.onPaid).toHaveBeenCalledWith('BX1-M')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(send).toHaveBeenCalledTimes(5)
  })

  it('pauses on hide and resumes on show without resetting the count, then stops at 20', async () => {
    const { poll, events, send } = poller(() => Promise.resolve(waiting))
    poll.start()
    await vi.advanceTimersByTimeAsync(6000)
    expect(poll.polls).toBe(3)
    poll.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(send).toHaveBeenCalledTimes(3)
    poll.start()
    // The second call finds the timer running and does nothing; otherwise the count below would be
    // 5 and two intervals would run.
    poll.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(poll.polls).toBe(4)
    // The 16 queries left need 48 s at most, so the limit is reached well within this time.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(send).toHaveBeenCalledTimes(MAX_POLLS)
    expect(events.onUnconfirmed).toHaveBeenCalledWith('timeout')
    expect(events.onUnconfirmed).toHaveBeenCalledTimes(1)
    poll.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(send).toHaveBeenCalledTimes(MAX_POLLS)
  })

  it('counts queries without a reply against the 20 and says so', async () => {
    // Twenty queries take 57 s. None is answered, so the outcome is 'error' where the test above
    // gets 'timeout'.
    const { poll, events } = poller(() => Promise.reject(new Error('offline')))
    poll.start()
    await vi.advanceTimersByTimeAsync(100_000)
    expect(poll.polls).toBe(MAX_POLLS)
    expect(events.onUnconfirmed).toHaveBeenCalledWith('error')
    // the query asked after them says it found no network either, so the screen asks again once it is back
    expect(await poll.checkOnce()).toBe(false)
  })

  it('overlapping replies: the first success wins, once', async () => {
    // The second query leaves at 3 s and is answered at 3.1 s, ahead of the first, whose success
    // arrives at 7 s and finds the poll done.
    const { poll, events } = poller((n) => new Promise((r) => setTimeout(() => r(paid), n === 1 ? 7000 : 100)))
    poll.start()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(events.onPaid).toHaveBeenCalledTimes(1)
  })
})

describe('targets and addresses', () => {
  // The slash in M/1 must arrive encoded, and an unknown type such as 9 gives null, which keeps
  // the user on the page.
  it.each([
    ['1', '/pages/home/openedBox/openedBox?ooid=M%2F1&boxId=5&isGetBoxGoods=2'],
    ['2', '/pages/home/pkDetails/pkDetails?id=5'],
    ['3', '/pages/mall/paySuccess/paySuccess'],
    ['4', '/pages/my/currency/currency?type=1'],
    ['5', '/pages/welfareHouse/resultPage/resultPage?type=1&tip=%E6%8F%90%E8%B4%A7%E6%88%90%E5%8A%9F'],
    ['9', null],
  ])('type %s goes to %s', (type, target) => {
    expect(targetFor(type, 'M/1', '5')).toBe(target)
  })

  // Decoding is tried only when the text does not already start with http(s). The scheme is
  // checked after it, so an encoded javascript: address is refused too, and a broken percent
  // sequence gives null instead of throwing.
  it.each([
    ['https://pay.example.com/a?b=1&c=2', 'https://pay.example.com/a?b=1&c=2'],
    ['https%3A%2F%2Fpay.example.com%2Fa%3Fb%3D1', 'https://pay.example.com/a?b=1'],
    ['javascript:alert(1)', null],
    ['javascript%3Aalert(1)', null],
    ['alipays://platformapi/startapp', null],
    ['%E0%A4%A', null],
    ['', null],
  ])('%s shows %s', (raw, shown) => {
    expect(pageUrl(raw)).toBe(shown)
  })

  it('trusts the app, the server and the listed origins only', () => {
    const set = allowedOrigins('http://app.test', 'https://api.test/base', 'https://pay.test/x, bad, ')
    // Paths are cut down to the origin, while "bad" and the empty last entry drop out. A Set keeps
    // insertion order, so the list can be compared as it stands.
    expect([...set]).toEqual(['http://app.test', 'https://api.test', 'https://pay.test'])
    expect([...allowedOrigins('http://app.test', '', undefined)]).toEqual(['http://app.test'])
  })
})
