/*
 * Drives the app in a real browser while chosen endpoints answer badly, then checks the screen,
 * the typed values and the balance on the server. Two tables feed two generators: entries of
 * SCREENS are crossed with KINDS, entries of FORMS with FAILING. In both, the case prepares its
 * data first and the fault is armed last, so the preparation itself is not disturbed. watch has to
 * run before the app loads, because its script fills the window array that expectToast reads. The
 * last group counts orders by money: a balance going from 1000 to 703 means exactly one purchase
 * of 29.7 yuan, at ten units a yuan.
 */
import type { Page } from '@playwright/test'
import { test, expect, api, dismissHomePopups, expectTitle, randomMobile, type FaultSpec } from '../fixtures'
import { FIXED_SMS_CODE } from '../global-setup'

// Every built screen against a server that answers badly: not JSON, no answer at all, an error
// code, success without its data, or late. The screen keeps its frame, says what the request
// wrapper says, and keeps what the user typed; a payment is made once whatever the reply did.

type Kind = 'malformed' | 'drop' | 'error' | 'empty' | 'wrong' | 'slow'
/**
 * Each kind becomes one test for each entry of SCREENS. 'wrong' is the only kind without an entry
 * in FAULT, as a page route answers it instead of the server.
 */
const KINDS: Kind[] = ['malformed', 'drop', 'error', 'empty', 'wrong', 'slow']

/**
 * Success whose fields all have the wrong types: a list where a record belongs, records that are
 * not objects, a message that is not text. The sandbox's faults answer `data: null` only, so this
 * one is answered in the browser.
 */
const WRONG_TYPES = { code: '1', msg: 0, data: [null, 'x', 7, { id: {}, price: 'abc', list: 'x', goods_list: 5 }] }

/**
 * The Exclude in the key type makes the compiler demand a fault for each kind but 'wrong'. 'error'
 * and 'empty' use the same server fault and differ only in the code. The 2500 ms of 'slow' must
 * stay well below the 10 s timeouts used in SCREENS and below the 3 s pause of the redraw card
 * case.
 */
const FAULT: Record<Exclude<Kind, 'wrong'>, Pick<FaultSpec, 'kind' | 'delayMs' | 'code' | 'msg'>> = {
  malformed: { kind: 'malformed' },
  drop: { kind: 'drop' },
  error: { kind: 'code', code: 500, msg: '' },
  // success with `data: null`: every field the screen reads is missing
  empty: { kind: 'code', code: 1, msg: '' },
  slow: { kind: 'slow', delayMs: 2500 },
}

/** The request wrapper's own words for the fault, where it has any. */
const MESSAGE: Partial<Record<Kind, string>> = {
  malformed: '服务器错误',
  error: '服务器错误(500)',
}

const BOX = 5 // 星河漫游 宇航熊 无限赏, 9.9 yuan a draw
/**
 * Scopes a lookup to the element carrying this route, so equal labels elsewhere in the document do
 * not match.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Hidden buttons are dropped before first() picks one; a locator that matches several elements
 * would be rejected by Playwright's strict mode.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).first()
const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name, exact: true })

/**
 * Records every toast text and every error the app's own handlers caught (a render or handler
 * that threw is logged as "[app] unhandled ...", which Playwright's pageerror never sees).
 */
async function watch(page: Page): Promise<{ crashes: string[] }> {
  // The listener goes on pushing into this array after watch has returned, so a test holds the
  // live array and compares it with [] as its last step.
  const crashes: string[] = []
  page.on('console', (m) => {
    // Only the app's own prefix counts. The browser also logs errors for failed requests, and
    // those are expected while faults are armed.
    if (m.type() === 'error' && m.text().startsWith('[app] unhandled')) crashes.push(m.text())
  })
  // An init script runs in each new document before the page's own scripts, so toasts shown during
  // startup are recorded too. A full load starts an empty list, while a change of hash keeps the
  // list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    // A toast is gone after a moment, so polling the DOM could miss it; the observer notes it when
    // it appears. It watches document because there is no body yet when this runs, and
    // characterData catches a toast whose text node is changed in place.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const t = el.textContent?.trim()
        // The callback runs again for unrelated mutations while the same toast is up, so only a
        // text differing from the last one is added: A, A, B, A is kept as A, B, A.
        if (t && seen[seen.length - 1] !== t) seen.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return { crashes }
}

/**
 * Searches the recorded history, so the toast may already have vanished. toContain on an array
 * compares whole entries: '服务器错误(500)' does not satisfy a wait for '服务器错误'.
 */
async function expectToast(page: Page, text: string) {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts), { message: `a toast "${text}"` }).toContain(text)
}

/**
 * Asks the server directly instead of reading the page, so a test learns what was really charged
 * whatever the screen shows.
 */
async function me(token: string) {
  return (await api<{ integral: number; balance: number }>('/api/member/get_user_info', {}, token)).data
}

/**
 * Just the fields handOver needs to build the delivery screen's entries, plus the id the order
 * endpoints take.
 */
interface Won {
  id: number
  goods_data: { title: string; image: string; price: number; goods_type: number; freight_value: number }
}

/**
 * Gives prizes through a sandbox endpoint, with no purchase and no opening. A refusal fails the
 * test here, with the server's msg as the label of the assertion.
 */
async function winGoods(mobile: string, count: number): Promise<Won[]> {
  const r = await api<{ list: Won[] }>('/sandbox/test/prize', { mobile, box_id: BOX, count, goods_type: 1 })
  expect(r.code, r.msg).toBe(1)
  return r.data.list
}

/**
 * The name and mobile are looked for again as '收货人：张三 13600001111' in the delivery cases and as
 * '张三' in the address cases, so they have to change together.
 */
async function addAddress(token: string): Promise<void> {
  const r = await api('/api/member/add_address', { fullname: '张三', mobile: '13600001111', province: '江苏省', city: '南京市', area: '鼓楼区', detailed: '中山路 1 号', is_default: '1' }, token)
  expect(r.code, r.msg).toBe(1)
}

/** Hands won goods over as the warehouse does and answers the delivery route. */
async function handOver(page: Page, won: Won[]): Promise<string> {
  // localStorage belongs to an origin and cannot be reached from about:blank, so the app is loaded
  // first. The later goHash then only changes the hash.
  await page.goto('/#/pages/tabbar/mall')
  // The list is reshaped on the test's side and only plain data crosses into the page. Two fields
  // change their names on the way: title becomes name and freight_value becomes yunfei.
  await page.evaluate((entries) => window.localStorage.setItem('tihuo_data', JSON.stringify(entries)), won.map((w) => ({ image: w.goods_data.image, name: w.goods_data.title, yunfei: w.goods_data.freight_value, price: w.goods_data.price, goods_type: w.goods_data.goods_type })))
  // The ids are joined and then encoded, so prizes 4 and 9 give ids=4%2C9 in the hash query.
  return `#/pages/welfareHouse/takeGoods/takeGoods?ids=${encodeURIComponent(won.map((w) => w.id).join(','))}`
}

/**
 * A fresh page has no app to receive a hash, so the first call does a full load. Later calls only
 * change the hash, which keeps the running app, its state and the recorded toasts.
 */
async function goHash(page: Page, hash: string) {
  if (page.url() === 'about:blank') await page.goto('/' + hash)
  else await page.evaluate((h) => (window.location.hash = h), hash)
}

/**
 * One object is shared by the steps of a test. A form's fill may write mobile or won into it, and
 * kept reads them back, so the same object must be passed to both.
 */
interface Ctx {
  mobile: string
  token: string
  /** goods a case won for the user */
  won?: Won[]
}

/**
 * The steps run in this order: open, arming of the faults, going to the hash, act, frame, the
 * toast, loaded for 'slow' only, a pause, and frame once more. As frame runs twice, it must only
 * look and never change the page.
 */
interface ScreenCase {
  name: string
  /** the endpoints the screen loads from */
  paths: string[]
  /** prepares the server and answers the hash to open */
  open: (page: Page, ctx: Ctx) => Promise<string>
  /** the screen's frame: it must stand whatever the replies were */
  frame: (page: Page) => Promise<void>
  /** what a late reply still brings */
  loaded?: (page: Page) => Promise<void>
  /** taps that make the screen (or its widget) load */
  act?: (page: Page) => Promise<void>
}

/**
 * Three draws at 9.9 make the 29.7 expected here. sheet is a const declared further down, which
 * works because it is read only when a test runs, after the whole module has been evaluated.
 */
const sheetReady = (page: Page) => expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X3，合计￥29.7', { timeout: 10_000 })

/** Taps a floating button; under a slow reply its popup comes late. */
async function tapFloating(page: Page, name: string) {
  // first() settles on one button where several share the name. The function returns right after
  // the tap, so a caller that cares about the popup has to wait for it itself.
  await expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible({ timeout: 10_000 })
  await page.getByRole('button', { name, exact: true }).first().click()
}

/**
 * All paths of an entry are faulted together, so a screen is seen with none of these replies
 * intact. The name becomes part of the test title and must be unique, since Playwright refuses
 * duplicate titles.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'home tab',
    paths: ['/api/common/get_blind_box_by_type', '/api/common/get_advert', '/api/common/get_xiaofei_count'],
    open: async () => '#/pages/tabbar/home',
    frame: async (page) => await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true'),
    loaded: async (page) => await expect(page.getByText('机甲少女 觉醒篇 一番赏').first()).toBeVisible({ timeout: 10_000 }),
  },
  {
    name: 'box details',
    paths: ['/api/common/get_blind_box_goods', '/api/common/get_blind_box_odds', '/api/prize_record/get_prize_records'],
    open: async () => `#/pages/home/boxDetails/boxDetails?id=${BOX}`,
    // without the box there is nothing to buy, but the screen, its way back and its tabs stand
    frame: async (page) => {
      await expect(back(page)).toBeVisible()
      await expect(page.getByRole('tab', { name: '中赏记录' })).toBeVisible()
      // A count of zero is met at once by a page that is still loading, so it is the second call
      // of frame, after the pause, that gives this check its weight.
      await expect(page.getByText(/^￥0\/发$/), 'an unknown price is not shown as free').toHaveCount(0)
    },
    loaded: async (page) => await expectTitle(page, '星河漫游 宇航熊 无限赏'),
  },
  {
    name: 'purchase sheet',
    paths: ['/api/member/find_coupon', '/api/pay/get_box_price'],
    open: async () => `#/pages/home/boxDetails/boxDetails?id=${BOX}`,
    // The box endpoints are not faulted here, so the page and its buttons load normally and the
    // fault strikes only once this tap has opened the sheet.
    act: (page) => page.getByRole('button', { name: '三连抽', exact: true }).click(),
    // unpriced by the server, the sheet shows the list price, never 0
    frame: async (page) => {
      await expect(payButton(page)).toBeVisible()
      await sheetReady(page)
    },
  },
  {
    name: 'event purchase sheet',
    paths: ['/api/member/find_coupon'],
    open: async () => '#/pages/home/boxDetails/boxDetails?id=7&boxSource=6',
    act: async (page) => {
      const bogo = page.getByRole('button', { name: /买1送1￥59/ })
      await expect(bogo).toBeEnabled({ timeout: 10_000 })
      await page.waitForTimeout(300)
      await bogo.click()
    },
    frame: async (page) => {
      await expect(sheet(page).getByRole('button', { name: /立即支付/ })).toBeVisible()
      // Buying one and getting one free gives two pieces for the price of one, hence X2 beside a
      // total of 59.
      await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X2，合计￥59', { timeout: 10_000 })
    },
  },
  {
    name: 'goods popup',
    paths: ['/api/common/get_agreement'],
    open: async () => `#/pages/home/boxDetails/boxDetails?id=${BOX}`,
    act: (page) => page.locator('.k-box__tier').nth(1).getByRole('button', { name: '宇航熊 机能款 可动手办' }).click(),
    frame: async (page) => {
      const detail = page.getByRole('dialog', { name: '宇航熊 机能款 可动手办' })
      // Only the agreement request is faulted, so the price and the close button have to be there
      // under each kind of reply. The delivery note is left to loaded.
      await expect(detail.getByText('88元')).toBeVisible()
      await expect(detail.getByRole('button', { name: '关闭' })).toBeVisible()
    },
    loaded: async (page) => await expect(page.getByRole('dialog', { name: '宇航熊 机能款 可动手办' }).getByRole('term').filter({ hasText: '发货说明' })).toBeVisible({ timeout: 10_000 }),
  },
  {
    name: 'redraw card and rule buttons',
    paths: ['/api/member/get_my_card', '/api/common/get_agreement'],
    open: async () => `#/pages/home/boxDetails/boxDetails?id=${BOX}`,
    act: async (page) => {
      // The floating buttons belong to the box page, so its title is awaited before the first tap.
      await expectTitle(page, '星河漫游 宇航熊 无限赏')
      await tapFloating(page, '重抽卡')
      const cards = page.getByRole('dialog', { name: '重抽卡' })
      // isVisible below answers at once without waiting, so the pause has to outlast the 2500 ms
      // of a slow reply. Otherwise the card popup could open after the check and cover the 规则
      // button.
      await page.waitForTimeout(3000)
      // Whether the popup opens depends on the fault, so closing it is optional.
      if (await cards.isVisible()) await cards.getByRole('button', { name: '关闭' }).first().click()
      await tapFloating(page, '规则')
    },
    frame: async (page) => {
      await expectTitle(page, '星河漫游 宇航熊 无限赏')
      await expect(page.getByRole('button', { name: '仓库', exact: true }).first()).toBeVisible()
    },
  },
  {
    name: 'coupon button',
    paths: ['/api/common/get_coupon'],
    open: async () => '#/pages/tabbar/mall',
    act: async (page) => {
      await tab(page, '首页').click()
      // An open popup would intercept the tap on the floating button, so the popups are dismissed
      // before it.
      await dismissHomePopups(page)
      await tapFloating(page, '优惠券')
    },
    frame: async (page) => await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true'),
    loaded: async (page) => await expect(page.getByRole('dialog', { name: '优惠券' })).toBeVisible({ timeout: 10_000 }),
  },
  {
    name: 'payment web page',
    paths: ['/api/pay/juhepay_query'],
    open: async (_page, { token }) => {
      // A real order is made before any fault is armed, so only the query for its result goes
      // wrong. The price matches one draw of BOX.
      const order = await api<{ order_no: string; pay_data: string }>('/api/pay/go_pay', { boxid: BOX, num: 1, paymode: 'juhepay', price: 9.9, currentCoupon_id: null, client: 2 }, token)
      expect(order.code, order.msg).toBe(1)
      // pay_data goes into the url parameter; URLSearchParams escapes it so that any & or = inside
      // it cannot break up the route's own query.
      return `#/pages/home/webView/webView?${new URLSearchParams({ url: order.data.pay_data, orderNo: order.data.order_no, type: '1', boxId: String(BOX) }).toString()}`
    },
    frame: async (page) => {
      await expect(back(page)).toBeVisible()
      // Both states are accepted because the page may move from the waiting text to the dialog
      // between the two calls of frame.
      await expect(page.getByText('正在确认支付结果…').or(page.getByRole('alertdialog', { name: '支付结果确认中' }))).toBeVisible()
    },
  },
  {
    name: 'news',
    paths: ['/api/common/get_news'],
    open: async () => '#/pages/home/newsContent/newsContent?id=1',
    frame: async (page) => await expect(back(page)).toBeVisible(),
    loaded: async (page) => await expectTitle(page, '夏日狂欢季 全场无限赏限时加赠'),
  },
  {
    name: 'agreement',
    paths: ['/api/common/get_agreement'],
    open: async () => '#/pages/home/agreement/agreement?type=payment_agreement',
    frame: async (page) => await expect(back(page)).toBeVisible(),
    loaded: async (page) => await expectTitle(page, '支付服务协议'),
  },
  {
    name: 'opening',
    paths: ['/api/blind_box/open', '/api/common/get_blind_box_goods'],
    open: async (_page, { mobile }) => {
      // The order comes ready from the sandbox, so the faults meet the opening and not a purchase.
      const r = await api<{ order_no: string }>('/sandbox/test/box_order', { mobile, box_id: BOX, num: 1 })
      expect(r.code, r.msg).toBe(1)
      return `#/pages/home/openedBox/openedBox?ooid=${r.data.order_no}&boxId=${BOX}&isGetBoxGoods=2`
    },
    // either a reveal or, when the opening did not happen, a way back
    frame: async (page) => await expect(back(page).or(page.getByTestId('reels')).or(page.getByTestId('opening-film')).first()).toBeVisible({ timeout: 10_000 }),
  },
  {
    name: 'warehouse tab',
    paths: ['/api/order/get_blind_box_order', '/api/order/get_prize_record', '/api/member/get_my_card'],
    open: async (_page, { mobile }) => {
      await winGoods(mobile, 1)
      return '#/pages/tabbar/storeHouse'
    },
    frame: async (page) => {
      await expect(tab(page, '仓库')).toHaveAttribute('aria-selected', 'true')
      await expect(page.getByRole('navigation', { name: '仓库分类' })).toBeVisible()
    },
    // The single card is the prize that open won, so this relies on an account that held no goods
    // before.
    loaded: async (page) => await expect(page.locator('.k-store__grid .k-goods')).toHaveCount(1, { timeout: 10_000 }),
  },
  {
    name: 'address list',
    paths: ['/api/member/my_address'],
    open: async (_page, { token }) => {
      await addAddress(token)
      return '#/pages/my/addressList/addressList'
    },
    frame: async (page) => {
      await expectTitle(page, '地址管理')
      await expect(screen(page, 'pages/my/addressList/addressList').getByRole('button', { name: '新增地址' })).toBeVisible()
    },
    loaded: async (page) => await expect(page.getByText('张三').first()).toBeVisible({ timeout: 10_000 }),
  },
  {
    name: 'address editing',
    paths: ['/api/member/get_address'],
    open: async (_page, { token }) => {
      await addAddress(token)
      // The id is known only to the server, so the list is read here, before the faults are armed.
      // addAddress has already asserted success, which is why the first entry can be taken.
      const list = await api<{ id: number }[]>('/api/member/my_address', {}, token)
      return `#/pages/my/appendAddress/appendAddress?type=2&id=${list.data[0].id}`
    },
    frame: async (page) => await expect(screen(page, 'pages/my/appendAddress/appendAddress').getByPlaceholder('请输入收货人')).toBeVisible(),
    loaded: async (page) => await expect(page.getByPlaceholder('请输入收货人')).toHaveValue('张三', { timeout: 10_000 }),
  },
  {
    name: 'delivery',
    paths: ['/api/member/my_address', '/api/member/get_address', '/api/order/get_apply_deliver_price', '/api/common/get_agreement'],
    open: async (page, { mobile, token }) => {
      await addAddress(token)
      // handOver loads the app while the server still answers properly; the faults armed
      // afterwards meet only the delivery screen.
      return handOver(page, await winGoods(mobile, 1))
    },
    frame: async (page) => {
      await expectTitle(page, '提货')
      await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible()
    },
    loaded: async (page) => await expect(page.getByText('收货人：张三 13600001111')).toBeVisible({ timeout: 10_000 }),
  },
]

test.describe('screens over bad replies', () => {
  for (const c of SCREENS) {
    for (const kind of KINDS) {
      test(`${c.name}: ${kind}`, async ({ page, signIn, armFault }) => {
        const ctx = await signIn()
        // watch comes before open because open may already load the app, as the delivery case does
        // through handOver. A script added later would miss that document.
        const { crashes } = await watch(page)
        const hash = await c.open(page, ctx)
        if (kind === 'wrong') {
          // Compares the exact pathname, whatever the host or query. The route catches requests
          // made by the page, so the wrong types never reach the test's own api calls.
          await page.route((url) => c.paths.includes(url.pathname), (route) => route.fulfill({ json: WRONG_TYPES }))
        } else {
          // Each fault is awaited, so all of them are in place before the hash makes the screen
          // send its first request.
          for (const path of c.paths) await armFault({ path, ...FAULT[kind] })
        }
        await goHash(page, hash)
        await c.act?.(page)
        await c.frame(page)
        const message = MESSAGE[kind]
        // 'drop', 'empty', 'wrong' and 'slow' have no entry in MESSAGE, so no toast is asked for
        // and they are judged by frame and crashes alone.
        if (message) await expectToast(page, message)
        if (kind === 'slow' && c.loaded) await c.loaded(page)
        // Gives late handlers time to throw or to tear the screen down before the second look. A
        // slow reply needs less here when loaded has already waited for its data.
        await page.waitForTimeout(kind === 'slow' ? 500 : 1500)
        await c.frame(page)
        expect(crashes).toEqual([])
      })
    }
  }
})

// ---- what the user typed survives a failed send -------------------------------------------

const FAILING: Exclude<Kind, 'wrong'>[] = ['malformed', 'drop', 'error']

/**
 * fill returns the sending tap without performing it, so that the fault can be armed between
 * filling and sending. Armed earlier, it could hit requests made while the form is being prepared.
 */
interface FormCase {
  name: string
  path: string
  signedOut?: boolean
  /** opens the screen, fills it in and answers the tap that sends */
  fill: (page: Page, ctx: Ctx) => Promise<() => Promise<void>>
  /** the typed values are still there and nothing changed */
  kept: (page: Page, ctx: Ctx) => Promise<void>
}

/**
 * exact keeps a longer placeholder that merely contains these words from matching.
 */
const loginPhone = (page: Page) => page.getByPlaceholder('请输入手机号', { exact: true })
const loginCode = (page: Page) => page.getByPlaceholder('获取验证码', { exact: true })

/**
 * The dialog names three characters in quotes and wants their buttons tapped in that order.
 */
async function solveCaptcha(page: Page) {
  const dialog = page.getByRole('dialog', { name: '请完成安全验证' })
  // The quoted characters stand beside the prompt rather than in its element, so the parent is
  // read.
  const tip = dialog.getByText('请依次点击').locator('..')
  // innerText below reads once without retrying, so the pattern first waits until all three
  // characters are there.
  await expect(tip).toHaveText(/请依次点击\s+"."\s+"."\s+"."/)
  // A tip ending in "天" "地" "人" leads to taps on 天, 地 and 人. Awaiting each tap inside the loop
  // keeps the order.
  for (const m of (await tip.innerText()).matchAll(/"(.)"/g)) await dialog.getByRole('button', { name: m[1], exact: true }).first().click()
  await expect(dialog).toBeHidden()
}

const FORMS: FormCase[] = [
  {
    name: 'login code request',
    path: '/api/login/send_sms',
    signedOut: true,
    fill: async (page) => {
      await goHash(page, '#/pages/tabbar/login')
      await loginPhone(page).fill('13912345678')
      // Sending takes two steps here, the button and then the captcha, and the fault is armed
      // before both.
      return async () => {
        await page.locator('.k-login__code-btn').click()
        await solveCaptcha(page)
      }
    },
    kept: async (page) => {
      await expect(loginPhone(page)).toHaveValue('13912345678')
      // no countdown for a code that was never sent
      await expect(page.locator('.k-login__code-btn')).not.toHaveText(/秒后重发/)
    },
  },
  {
    name: 'login',
    path: '/api/login/mobile_login',
    signedOut: true,
    fill: async (page) => {
      await goHash(page, '#/pages/tabbar/login')
      await loginPhone(page).fill('13912345679')
      await loginCode(page).fill(FIXED_SMS_CODE)
      await page.getByRole('checkbox', { name: '已经阅读同意' }).click()
      return () => page.getByRole('button', { name: '登录', exact: true }).click()
    },
    kept: async (page) => {
      await expect(loginPhone(page)).toHaveValue('13912345679')
      await expect(loginCode(page)).toHaveValue(FIXED_SMS_CODE)
      // A failed login must not leave a token behind, or the app could take the user for signed
      // in.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    },
  },
  {
    name: 'login without its user record',
    path: '/api/member/get_user_info',
    signedOut: true,
    fill: async (page, ctx) => {
      // Written into the shared ctx, because a signed-out test starts with an empty mobile and
      // kept compares the field with this one.
      ctx.mobile = randomMobile()
      // The login call itself is not faulted in this case, only the user record read around it, so
      // a code is really requested for the number beforehand.
      const sent = await api('/api/login/send_sms', { event: 'login', mobile: ctx.mobile })
      expect(sent.code, sent.msg).toBe(1)
      await goHash(page, '#/pages/tabbar/login')
      await loginPhone(page).fill(ctx.mobile)
      await loginCode(page).fill(FIXED_SMS_CODE)
      await page.getByRole('checkbox', { name: '已经阅读同意' }).click()
      return () => page.getByRole('button', { name: '登录', exact: true }).click()
    },
    kept: async (page, { mobile }) => {
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
      await expect(loginPhone(page)).toHaveValue(mobile)
      // no half login: neither a user nor a token without one
      expect(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('token')])).toEqual([null, null])
    },
  },
  {
    name: 'event purchase',
    path: '/api/pay/newer_pay',
    fill: async (page, { mobile }) => {
      // A known balance makes any charge visible: kept expects the same 1000 afterwards.
      expect((await api('/sandbox/test/user', { mobile, balance: 1000 })).code).toBe(1)
      await goHash(page, '#/pages/home/boxDetails/boxDetails?id=7&boxSource=6')
      const bogo = page.getByRole('button', { name: /买1送1￥59/ })
      await expect(bogo).toBeEnabled()
      await page.waitForTimeout(300)
      await bogo.click()
      await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X2，合计￥59')
      await sheet(page).getByText('星石支付').click()
      await sheet(page).getByRole('checkbox').click()
      return () => payButton(page).click()
    },
    kept: async (page, { token }) => {
      await expect(sheet(page)).toBeVisible()
      await expect(page).toHaveURL(/boxDetails/)
      expect((await me(token)).balance).toBe(1000)
    },
  },
  {
    name: 'new address',
    path: '/api/member/add_address',
    fill: async (page) => {
      await goHash(page, '#/pages/my/appendAddress/appendAddress')
      const form = screen(page, 'pages/my/appendAddress/appendAddress')
      await form.getByPlaceholder('请输入收货人').fill('孙悟空')
      await form.getByPlaceholder('请输入手机号码').fill('13512345678')
      await form.getByRole('button', { name: '地区信息' }).click()
      // Confirms whatever region the picker opens with. That is why kept only asks that the region
      // is not empty, while the other fields are compared exactly.
      await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
      await form.getByPlaceholder('请输入详细地址').fill('花果山 1 号')
      return () => form.getByRole('button', { name: '确认新增' }).click()
    },
    kept: async (page, { token }) => {
      const form = screen(page, 'pages/my/appendAddress/appendAddress')
      await expect(form.getByPlaceholder('请输入收货人')).toHaveValue('孙悟空')
      await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('13512345678')
      await expect(form.getByPlaceholder('请选择地区')).not.toHaveValue('')
      await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('花果山 1 号')
      const list = await api<unknown[]>('/api/member/my_address', {}, token)
      // Proves that the failed send stored nothing on the server. The fallback covers a reply
      // whose data is null.
      expect(list.data ?? []).toHaveLength(0)
    },
  },
  {
    name: 'delivery request',
    path: '/api/order/apply_deliver',
    fill: async (page, ctx) => {
      await addAddress(ctx.token)
      const won = await winGoods(ctx.mobile, 1)
      await goHash(page, await handOver(page, won))
      // The address line shows that the screen has its data before the remark is typed and the
      // order is sent.
      await expect(page.getByText('收货人：张三 13600001111')).toBeVisible()
      await page.getByPlaceholder('选择性输入备注').fill('周末送达')
      // Handed to kept through ctx, which needs the ids to ask the server about these goods.
      ctx.won = won
      return () => page.getByRole('button', { name: '提交订单' }).click()
    },
    kept: async (page, ctx) => {
      await expectTitle(page, '提货')
      await expect(page.getByPlaceholder('选择性输入备注')).toHaveValue('周末送达')
      const won = ctx.won ?? []
      // the goods are still in the warehouse: the freight can be priced for them
      const r = await api('/api/order/get_apply_deliver_price', { ids: won.map((w) => w.id).join(',') }, ctx.token)
      expect(r.code, r.msg).toBe(1)
    },
  },
  {
    name: 'purchase',
    path: '/api/pay/go_pay',
    fill: async (page, { mobile }) => {
      expect((await api('/sandbox/test/user', { mobile, balance: 1000 })).code).toBe(1)
      await openSheet(page)
      await sheet(page).getByText('星石支付').click()
      await sheet(page).getByRole('checkbox').click()
      return () => payButton(page).click()
    },
    kept: async (page, { token }) => {
      await expect(sheet(page)).toBeVisible()
      // The consent counts as input too: it must stay ticked, so that a retry needs only the pay
      // button.
      await expect(sheet(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
      await expect(page).toHaveURL(/boxDetails/)
      expect((await me(token)).balance).toBe(1000)
    },
  },
]

const sheet = (page: Page) => page.getByRole('dialog', { name: '确认订单' })
const payButton = (page: Page) => sheet(page).getByRole('button', { name: /立即支付/ })

/**
 * Returns only when the total stands, so callers can pick the payment at once. It keeps the
 * default timeout, since no fault is armed at this point.
 */
async function openSheet(page: Page) {
  await goHash(page, `#/pages/home/boxDetails/boxDetails?id=${BOX}`)
  await page.getByRole('button', { name: '三连抽', exact: true }).click()
  await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X3，合计￥29.7')
}

test.describe('typed input over a failed send', () => {
  for (const c of FORMS) {
    // Only kinds in which the send does not succeed are used; 'empty' and 'slow' both end in a
    // success code, after which the form has no reason to stay.
    for (const kind of FAILING) {
      test(`${c.name}: ${kind}`, async ({ page, signIn, armFault }) => {
        const ctx: Ctx = c.signedOut ? { mobile: '', token: '' } : await signIn()
        const { crashes } = await watch(page)
        // The order matters: fill works against proper replies, then the fault is armed for the
        // one sending endpoint, and only then does the tap go out.
        const send = await c.fill(page, ctx)
        await armFault({ path: c.path, ...FAULT[kind] })
        await send()
        const message = MESSAGE[kind]
        // A dropped connection has no message to wait for, so a fixed pause gives the app time to
        // react before kept looks.
        if (message) await expectToast(page, message)
        else await page.waitForTimeout(1500)
        await c.kept(page, ctx)
        expect(crashes).toEqual([])
      })
    }
  }
})

// ---- one tap, one order ---------------------------------------------------------------------

test.describe('one order per purchase', () => {
  // Leaves the sheet with 星石 chosen and the consent ticked, so that the next tap on the pay button
  // sends the order. The balance of 1000 is the base for the sums below.
  async function ready(page: Page, mobile: string) {
    expect((await api('/sandbox/test/user', { mobile, balance: 1000 })).code).toBe(1)
    await openSheet(page)
    await sheet(page).getByText('星石支付').click()
    await sheet(page).getByRole('checkbox').click()
  }

  test('the server made the order but its reply was lost: the retry gets that order, not a second', async ({ page, signIn }) => {
    const { mobile, token } = await signIn()
    const { crashes } = await watch(page)
    await ready(page, mobile)
    let lost = 0
    // The first request is really carried out by route.fetch, so the server makes and charges the
    // order, and then the page sees a reset connection instead of the reply. Later requests pass
    // through untouched.
    await page.route('**/api/pay/go_pay', async (route) => {
      if (lost++ === 0) {
        await route.fetch()
        await route.abort('connectionreset')
      } else {
        await route.continue()
      }
    })
    await payButton(page).click()
    await expect.poll(() => lost).toBe(1)
    // 703 is left although the page knows of no order, which proves the charge happened before the
    // retry.
    await expect.poll(async () => (await me(token)).balance).toBe(1000 - 297)
    await expect(sheet(page)).toBeVisible()
    await page.waitForTimeout(1100)
    await payButton(page).click()
    await expect(page).toHaveURL(/openedBox\/openedBox\?ooid=BX\d+/)
    // Two requests went out and the balance still fell only once, so the second was answered with
    // the existing order.
    expect(lost).toBe(2)
    expect((await me(token)).balance).toBe(1000 - 297)
    expect(crashes).toEqual([])
  })

  test('a dropped connection then a retry makes one order', async ({ page, signIn, armFault }) => {
    const { mobile, token } = await signIn()
    await ready(page, mobile)
    // Limited to one use, so that a repeated request gets a proper answer.
    await armFault({ path: '/api/pay/go_pay', kind: 'drop', times: 1 })
    await payButton(page).click()
    await page.waitForTimeout(1100)
    // the browser itself may resend a request whose connection closed before any reply
    if (await sheet(page).isVisible()) await payButton(page).click()
    await expect(page).toHaveURL(/openedBox\/openedBox\?ooid=BX\d+/)
    expect((await me(token)).balance).toBe(1000 - 297)
  })

  test('a second tap while a slow reply is on its way makes no second order', async ({ page, signIn, armFault }) => {
    const { mobile, token } = await signIn()
    await ready(page, mobile)
    // Covers two requests, so a second one, if the app sent it, would be held for 3 s as well. The
    // tap after 1300 ms falls while the first is still waiting.
    await armFault({ path: '/api/pay/go_pay', kind: 'slow', delayMs: 3000, times: 2 })
    await payButton(page).click()
    await page.waitForTimeout(1300)
    // force skips Playwright's checks that the button is enabled and uncovered; without it the
    // click would wait instead of landing during the pending request.
    await payButton(page).click({ force: true })
    await expect(page).toHaveURL(/openedBox\/openedBox\?ooid=BX\d+/, { timeout: 10_000 })
    // Outlasts the 3000 ms delay, so a second order would have been charged before the balance is
    // read.
    await page.waitForTimeout(3500)
    expect((await me(token)).balance).toBe(1000 - 297)
  })
})
