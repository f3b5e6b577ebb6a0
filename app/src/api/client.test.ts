/*
 * Runs a real client over HTTP against a scripted server, so the tests compare what arrived
 * (`server.seen`) and what the caller got back. Toast and Modal are spied on, because error
 * messages and the login prompt are side effects of a reply. The stored token and user are state
 * shared by the tests: the token becomes the Authorization header and a 401 removes both, so they
 * are cleared before every test. The later tests cover when a 401 may bring up the prompt and when
 * it must stay away.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApiClient, toQueryString } from './client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { LocalStore } from '@/platform/storage'
import { scriptedServer } from '@/test/scriptedServer'

let server: Awaited<ReturnType<typeof scriptedServer>>

beforeAll(async () => {
  server = await scriptedServer()
  // the prompt's module comes with the first refusal; loaded once here, it answers at once
  await import('./loginPrompt')
})
afterAll(() => server.close())

let toast: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  server.reset()
  LocalStore.remove('token')
  LocalStore.remove('user')
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  // Unless a test says otherwise the prompt is declined, so a 401 leads to no navigation.
  modal = vi.spyOn(feedback.Modal, 'show').mockResolvedValue({ confirm: false, cancel: true })
})

/**
 * A function, because `server.url` exists only once `beforeAll` has finished.
 */
const client = () => createApiClient(server.url)

describe('ApiClient sending', () => {
  it('sends POST with a JSON body and an empty Authorization when nobody is signed in', async () => {
    await client().request({ url: '/api/common/get_advert', data: { type: 5 } })
    const [req] = server.seen
    expect(req.method).toBe('POST')
    expect(req.url).toBe('/api/common/get_advert')
    // The header is present but empty; a header left out would read as undefined here.
    expect(req.headers.authorization).toBe('')
    expect(JSON.parse(req.body)).toEqual({ type: 5 })
  })

  it('sends the stored token as it is, read at send time, replacing a caller-given one', async () => {
    // One client makes both calls, so a token remembered from the first would show up as tok-1 in
    // the second.
    const c = client()
    LocalStore.set('token', 'tok-1')
    await c.requestUntyped({ url: '/a', header: { Authorization: 'Bearer other', 'X-Extra': '1' } })
    LocalStore.set('token', 'tok-2')
    await c.requestUntyped({ url: '/a' })
    expect(server.seen[0].headers.authorization).toBe('tok-1')
    expect(server.seen[0].headers['x-extra']).toBe('1')
    expect(server.seen[1].headers.authorization).toBe('tok-2')
  })

  it.each(['GET', 'get'])('keeps method %s and puts percent-encoded parameters in the query', async (method) => {
    await client().requestUntyped({ url: '/api/prize_record/get_prize_records', method, data: { blind_box_id: 3, q: 'a&b=c 你', none: null } })
    const [req] = server.seen
    expect(req.method).toBe('GET')
    // `none` is null and drops out. The space becomes %20 rather than +, and 你 becomes its three
    // UTF-8 bytes, E4 BD A0. The & and = inside the value are encoded, so they cannot split it
    // into further parameters.
    expect(req.url).toBe('/api/prize_record/get_prize_records?blind_box_id=3&q=a%26b%3Dc%20%E4%BD%A0')
    expect(req.body).toBe('')
  })

  it('appends the path to the base address as it is', async () => {
    // Guards the prefix: resolving `/api/x` against the base by URL rules would replace `/prefix`
    // instead of extending it.
    await createApiClient(`${server.url}/prefix`).requestUntyped({ url: '/api/x' })
    expect(server.seen[0].url).toBe('/prefix/api/x')
  })

  it('hands options beyond its own to the HTTP layer unchanged', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await client().request({ url: '/api/common/get_advert', data: { type: 5 }, form: true, cache: 'no-store' })
    // `form` is the HTTP layer's own option: the body goes form-encoded
    expect(server.seen[0].body).toBe('type=5')
    expect(server.seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(fetchSpy.mock.calls[0][1]).toMatchObject({ cache: 'no-store', method: 'POST' })
  })

  it('runs request interceptors in order and does not change the caller’s header map', async () => {
    const c = client()
    const order: string[] = []
    c.interceptor((o) => (order.push('a'), { ...o, header: { ...o.header, 'X-A': 'a' } }))
    // This one is async and the first is not; both have to take effect before sending. Each
    // returns a new options object built from the one it was given, so the second keeps the X-A
    // header added by the first.
    c.interceptor(async (o) => (order.push('b'), { ...o, url: `${o.url}?via=b` }))
    const header = { 'X-Caller': '1' }
    await c.requestUntyped({ url: '/p', header })
    expect(order).toEqual(['a', 'b'])
    expect(header).toEqual({ 'X-Caller': '1' })
    expect(server.seen[0].url).toBe('/p?via=b')
    expect(server.seen[0].headers['x-a']).toBe('a')
  })
})

describe('ApiClient replies', () => {
  // The second column is the expected toast, null for none. Codes 1, 8 and 0 stay silent, even
  // with a message. 404, 500 and 505 show a fixed text in place of the server's own. Other codes
  // show the server's `msg`, or a general text when it is empty or absent.
  it.each([
    [{ code: 1, msg: 'ok', data: { a: 1 } }, null],
    [{ code: 8, msg: 'paid', data: null }, null],
    [{ code: 0, msg: '库存不足', data: null }, null],
    [{ code: 404, msg: 'something else' }, '请求出错(404)'],
    [{ code: 500, msg: 'boom' }, '服务器错误(500)'],
    [{ code: 505 }, 'HTTP版本不受支持(505)'],
    [{ code: 10086, msg: '余额不足' }, '余额不足'],
    [{ code: 7, msg: '' }, '服务器错误'],
    [{ code: 7 }, '服务器错误'],
  ])('reply %j shows %s and still reaches the caller', async (body, message) => {
    server.reply({ body })
    const res = await client().requestUntyped({ url: '/x' })
    expect(res).toEqual(body)
    if (message === null) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledWith(message, { position: 'bottom', duration: 1500 })
  })

  it('reads the code inside the body, not the HTTP status', async () => {
    server.reply({ status: 500, body: { code: 1, msg: 'ok', data: 1 } })
    const res = await client().requestUntyped({ url: '/x' })
    expect(res.code).toBe(1)
    expect(toast).not.toHaveBeenCalled()
  })

  // Two of these bodies are valid JSON, yet neither is an object with a code to read, so they are
  // handled like the HTML page.
  it.each([['<html>Bad Gateway</html>'], ['[1,2]'], ['null']])('a body that is not a JSON object (%s) shows 服务器错误 and reaches the caller', async (raw) => {
    server.reply({ status: 502, body: raw })
    const res = await client().requestUntyped({ url: '/x' })
    expect(toast).toHaveBeenCalledWith('服务器错误')
    expect(res.code).not.toBe(1)
    expect(res.data).toBeNull()
    // `raw` keeps the parsed value where parsing worked and the plain text where it did not.
    expect(res.raw).toEqual(raw === '<html>Bad Gateway</html>' ? raw : JSON.parse(raw))
  })

  it('401 clears the session and shows only the login prompt, whichever the choice', async () => {
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(true)
    // The session is stored again on each turn because the 401 of the turn before removed it.
    for (const confirm of [false, true]) {
      LocalStore.set('token', 't')
      LocalStore.set('user', { id: 1 })
      modal.mockResolvedValueOnce({ confirm, cancel: !confirm })
      server.reply({ body: { code: 401, msg: '请登录' } })
      const res = await client().request({ url: '/api/member/get_user_info' })
      expect(res.code).toBe(401)
      expect(LocalStore.get('token')).toBeNull()
      expect(LocalStore.get('user')).toBeNull()
      // The request resolves without waiting for the prompt to be answered, so the prompt has to
      // be waited for separately.
      await vi.waitFor(() => expect(modal).toHaveBeenCalled())
      expect(modal).toHaveBeenLastCalledWith({
        title: '提示',
        content: '为了您更好的体验，请前往登录~',
        confirmText: '前往登录',
        confirmColor: '#00ecff',
        cancelText: '暂不登录',
        signal: expect.any(AbortSignal),
      })
      // Lets the callbacks behind the prompt's answer run first; otherwise the check that a
      // declined prompt opens nothing could pass too early. The count is a running total: 0 after
      // declining, 1 after accepting.
      await new Promise((r) => setTimeout(r, 0))
      expect(push).toHaveBeenCalledTimes(confirm ? 1 : 0)
    }
    expect(push).toHaveBeenCalledWith('/pages/tabbar/login')
    expect(toast).not.toHaveBeenCalled()
  })

  it('several 401 replies at once bring up one prompt', async () => {
    let resolve!: (v: { confirm: boolean; cancel: boolean }) => void
    // The answer is held back, so the prompt is still open while all three refusals come in.
    modal.mockReturnValueOnce(new Promise((r) => (resolve = r)))
    server.reply({ body: { code: 401 } }, { body: { code: 401 } }, { body: { code: 401 } })
    const c = client()
    await Promise.all([c.requestUntyped({ url: '/a' }), c.requestUntyped({ url: '/b' }), c.requestUntyped({ url: '/c' })])
    expect(modal).toHaveBeenCalledTimes(1)
    // Settles the prompt so that it does not stay open past this test.
    resolve({ confirm: false, cancel: true })
  })

  it('asks once per signed-out stretch and screen: 暂不登录 holds until another screen or a new session needs one', async () => {
    // The client asks for the screen through a function, so assigning a new value here is all it
    // takes to move the user.
    let screen: { key: number; path: string } | null = { key: 1, path: 'pages/tabbar/storeHouse' }
    const c = createApiClient(server.url, { currentScreen: () => screen })
    const refusedOnce = async () => {
      server.reply({ body: { code: 401 } })
      await c.request({ url: '/api/order/get_prize_record', data: { page: 1, in_safe_box: 0 } })
      // A turn of the event loop gives an unwanted prompt time to appear before the counts below
      // are read.
      await new Promise((r) => setTimeout(r, 0))
    }
    await refusedOnce()
    expect(modal).toHaveBeenCalledTimes(1)
    // the same list asking again, signed out, on the same screen
    for (let i = 0; i < 5; i++) await refusedOnce()
    expect(modal).toHaveBeenCalledTimes(1)

    screen = { key: 2, path: 'pages/home/boxDetails/boxDetails' }
    await refusedOnce()
    expect(modal).toHaveBeenCalledTimes(2)

    // a session that ends (the refused call carried a token) asks again, here too
    LocalStore.set('token', 'expired')
    // The screen is still key 2, which has already asked once; the stored token alone makes the
    // difference and takes the count from 2 to 3.
    await refusedOnce()
    expect(modal).toHaveBeenCalledTimes(3)

    // nor does the login screen get a prompt over it
    screen = { key: 3, path: 'pages/tabbar/login' }
    await refusedOnce()
    expect(modal).toHaveBeenCalledTimes(3)
    expect(LocalStore.get('token')).toBeNull()
  })

  it('a refusal that arrives after the user left its screen signs out without asking on the next one', async () => {
    let screen = { key: 1, path: 'pages/home/openedBox/openedBox' }
    const c = createApiClient(server.url, { currentScreen: () => screen })
    // the user goes back while the call is on its way
    c.interceptor(undefined, (body) => ((screen = { key: 2, path: 'pages/tabbar/home' }), body))
    // The call leaves with screen 1 in front and its 401 is handled with screen 2 in front. The
    // session is cleared all the same, but the prompt belongs to a screen that is gone.
    LocalStore.set('token', 't')
    server.reply({ body: { code: 401 } })
    expect((await c.request({ url: '/api/member/get_user_info' })).code).toBe(401)
    // Absence cannot be waited for, so the test gives a late prompt one turn of the event loop to
    // show itself.
    await new Promise((r) => setTimeout(r, 0))
    expect(LocalStore.get('token')).toBeNull()
    expect(modal).not.toHaveBeenCalled()
    // a call of the screen now in front still asks
    server.reply({ body: { code: 401 } })
    await c.request({ url: '/api/member/get_user_info' })
    await vi.waitFor(() => expect(modal).toHaveBeenCalledTimes(1))
  })

  it('leaving the screen before the prompt is drawn or answered closes it as 暂不登录', async () => {
    let changed = () => {}
    let screen = { key: 1, path: 'pages/home/openedBox/openedBox' }
    // `watchScreen` stores the client's callback in `changed` and returns an unsubscribe that puts
    // the empty function back. Calling `changed()` then plays the part of a navigation.
    const c = createApiClient(server.url, { currentScreen: () => screen, watchScreen: (cb) => ((changed = cb), () => (changed = () => {})) })
    let signal: AbortSignal | undefined
    modal.mockImplementationOnce((o: feedback.ModalOptions) => {
      signal = o.signal
      // An abort listener added after the abort would not fire, so a signal that is already
      // aborted has to be answered here or the promise would stay pending.
      if (o.signal?.aborted) return Promise.resolve({ confirm: false, cancel: true })
      return new Promise((resolve) => o.signal?.addEventListener('abort', () => resolve({ confirm: false, cancel: true })))
    })
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(true)
    server.reply({ body: { code: 401 } })
    await c.request({ url: '/api/member/get_user_info' })
    // the user goes back at once, while the prompt's code may still be on its way
    screen = { key: 2, path: 'pages/tabbar/home' }
    // The new screen is set before the callback runs, so a callback that looks up the current
    // screen finds key 2.
    changed()
    await vi.waitFor(() => expect(signal?.aborted).toBe(true))
    await new Promise((r) => setTimeout(r, 0))
    expect(push).not.toHaveBeenCalled()
    // answered: a later refusal on the screen now in front asks afresh
    server.reply({ body: { code: 401 } })
    await c.request({ url: '/api/member/get_user_info' })
    // Two in total: the prompt closed by leaving counts as the first, and it does not block this
    // one.
    await vi.waitFor(() => expect(modal).toHaveBeenCalledTimes(2))
  })

  it('rejects with the transport error and shows nothing when no reply arrives', async () => {
    server.reply({ body: '', drop: true })
    // The client passes the failure on instead of making up a reply; `send` in call.ts relies on
    // this to tell a lost connection from a refusal.
    await expect(client().requestUntyped({ url: '/x' })).rejects.toThrow()
    expect(toast).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })
})

describe('toQueryString', () => {
  it('encodes keys and values and skips missing values', () => {
    // `n` is 0 and stays, since missing values are skipped, not falsy ones. The array goes as one
    // parameter holding its JSON text, [1,2], percent-encoded, rather than as a repeated key.
    expect(toQueryString({ 'a b': '1/2', n: 0, u: undefined, list: [1, 2] })).toBe('a%20b=1%2F2&n=0&list=%5B1%2C2%5D')
    expect(toQueryString(null)).toBe('')
  })
})
