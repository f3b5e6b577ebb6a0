/*
 * Follows a share through its possible endings: sheet opened, link copied, dismissed or failed,
 * first with browser functions and then with the phone plugins. Everything outside the share
 * module that matters is replaced by a mock, and phone.native chooses which branch runs. Results
 * are judged by the returned word together with the calls and toasts recorded on the way. The
 * mocks are shared across tests, so the setup hooks have to reset them before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the state they use must be hoisted as well or
 * it would not exist yet when they run.
 */
const phone = vi.hoisted(() => ({
  native: false,
  canShare: vi.fn(async () => ({ value: true })),
  share: vi.fn(async (_options: object) => ({})),
  clipboardWrite: vi.fn(async (_options: object) => undefined),
}))

vi.mock('./native', () => ({
  // A getter, so each read of isNative sees the current phone.native; a plain property would keep
  // the value from when the factory ran.
  get isNative() {
    return phone.native
  },
  platformName: 'web',
}))
vi.mock('@capacitor/share', () => ({ Share: { canShare: phone.canShare, share: phone.share } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: phone.clipboardWrite } }))

/**
 * The mock holds on to this very array, so tests empty it by setting its length to 0 and do not
 * replace it.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('./feedback', () => ({ Toast: { show: (m: string) => toasts.push(m) } }))

import { SHARE_COPIED, SHARE_FAILED, share } from './share'

const invite = { title: 'Kestova', text: '快来一起开盒', url: 'https://s.test/aB3' }

/**
 * A dismissal is recognised by the name AbortError or by "cancel" in the message, so both can be
 * set here.
 */
function abort(name: string, message = name): Error {
  const e = new Error(message)
  e.name = name
  return e
}

let webShare: ReturnType<typeof vi.fn>
let writeText: ReturnType<typeof vi.fn>

/**
 * Installs the browser functions a case needs. Leaving canShare out makes it undefined, which
 * skips that check in the code, while false makes it refuse the content. The properties are
 * configurable so that they can be redefined within a test and deleted after it.
 */
function browser({ share: hasShare = true, canShare }: { share?: boolean; canShare?: boolean } = {}) {
  Object.defineProperty(navigator, 'share', { value: hasShare ? webShare : undefined, configurable: true })
  Object.defineProperty(navigator, 'canShare', {
    value: canShare === undefined ? undefined : () => canShare,
    configurable: true,
  })
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
}

beforeEach(() => {
  phone.native = false
  toasts.length = 0
  webShare = vi.fn(async () => undefined)
  writeText = vi.fn(async () => undefined)
})

afterEach(() => {
  for (const key of ['share', 'canShare', 'clipboard']) Reflect.deleteProperty(navigator, key)
})

describe('share in the browser', () => {
  it("hands the content to the browser's share sheet, synchronously within the tap", () => {
    browser()
    // An async function runs synchronously up to its first await, so the call must already be
    // recorded on the next line, before the promise is awaited.
    const pending = share.share(invite)
    // no await may come before navigator.share, or the tap's user activation is gone
    expect(webShare).toHaveBeenCalledWith(invite)
    return expect(pending).resolves.toBe('shared')
  })

  it('copies the link and says so where the browser has no share sheet or it cannot take the content', async () => {
    // The first setup has no share function at all; the second has one, but canShare turns the
    // content down. Both lead to the copy.
    for (const setup of [{ share: false }, { share: true, canShare: false }]) {
      toasts.length = 0
      browser(setup)
      writeText.mockClear()
      await expect(share.share(invite)).resolves.toBe('copied')
      expect(writeText).toHaveBeenCalledWith(invite.url)
      expect(toasts).toEqual([SHARE_COPIED])
    }
  })

  // Only the AbortError row counts as the user's choice. The other two make the web step answer
  // null, which sends the share on to the clipboard.
  it.each([
    ['refused without a tap', abort('NotAllowedError'), 'copied'],
    ['failed on its own', new TypeError('share failed'), 'copied'],
    ['dismissed by the user', abort('AbortError', 'Share canceled'), 'cancelled'],
  ])('when the sheet is %s the result is %s', async (_case, error, result) => {
    browser()
    webShare.mockRejectedValueOnce(error)
    await expect(share.share(invite)).resolves.toBe(result)
    expect(writeText).toHaveBeenCalledTimes(result === 'copied' ? 1 : 0)
    expect(toasts).toEqual(result === 'copied' ? [SHARE_COPIED] : [])
  })

  it("copies the text when there is no link, and uses the caller's message", async () => {
    browser({ share: false })
    await expect(share.share({ text: '口令 K9' }, { copiedMessage: '已复制口令' })).resolves.toBe('copied')
    expect(writeText).toHaveBeenCalledWith('口令 K9')
    expect(toasts).toEqual(['已复制口令'])
  })

  it('says it failed when the clipboard refuses too, and does not claim a copy', async () => {
    browser({ share: false })
    // With no sheet and a refused write, both ways are used up, and only the failure toast may
    // appear.
    writeText.mockRejectedValueOnce(abort('NotAllowedError'))
    await expect(share.share(invite)).resolves.toBe('failed')
    expect(toasts).toEqual([SHARE_FAILED])
  })

  it('shares nothing without a link or text', async () => {
    browser()
    // A title alone is turned down before either the sheet or the clipboard is tried, although
    // both would work here.
    await expect(share.share({ title: 'Kestova' })).resolves.toBe('failed')
    expect(webShare).not.toHaveBeenCalled()
    expect(writeText).not.toHaveBeenCalled()
  })
})

describe('share on the phone', () => {
  beforeEach(() => {
    phone.native = true
    phone.canShare.mockClear()
    // Reset rather than cleared, so one-time rejections left in the queue go too; the normal
    // answer is then set again.
    phone.share.mockReset()
    phone.share.mockResolvedValue({})
    phone.clipboardWrite.mockClear()
    // A working browser sheet is present on purpose: without it, the check that it was not called
    // would prove nothing.
    browser()
  })

  it("opens the system's share sheet through the plugin, never the browser's", async () => {
    await expect(share.share({ ...invite, dialogTitle: '分享到' })).resolves.toBe('shared')
    expect(phone.share).toHaveBeenCalledWith({ ...invite, dialogTitle: '分享到' })
    expect(webShare).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('takes a dismissed sheet as the user’s choice and copies when the sheet fails', async () => {
    // This is a plain Error, so it is the word "canceled" in its message that marks the dismissal.
    // The later message lacks it and falls through to copying the link.
    phone.share.mockRejectedValueOnce(new Error('Share canceled'))
    await expect(share.share(invite)).resolves.toBe('cancelled')
    expect(phone.clipboardWrite).not.toHaveBeenCalled()

    phone.share.mockRejectedValueOnce(new Error('No Activity found to handle Intent'))
    await expect(share.share(invite)).resolves.toBe('copied')
    expect(phone.clipboardWrite).toHaveBeenCalledWith({ string: invite.url })
    expect(toasts).toEqual([SHARE_COPIED])
  })
})
