/*
 * Takes the pair-collision game from a box with no game to its prize, with the records, signed-out
 * and error views beside it. The setups create a box or a prepared game through the API and return
 * its id as the query, so the browser just makes the last moves. In the prepared games the letters
 * stand for cards and equal letters form a pair.
 */
import type { Page } from '@playwright/test'
import { api, expect } from '../../fixtures'
import { SMALL_PAIR_BOX, pairBox, pairGame, payButton, setUser, sheet } from '../../shop'
import type { TourCtx, TourScreen } from '../tour'

/**
 * Leaves out the face-down cards, which carry the extra `--back` class.
 */
const cards = (page: Page) => page.locator('.k-ddp-card:not(.k-ddp-card--back)')
const start = (page: Page) => page.getByRole('button', { name: '开始游戏' })
const openCard = (page: Page) => page.getByRole('button', { name: /^剩余卡牌/ })
const wishDialog = (page: Page) => page.getByRole('dialog', { name: '许愿' })
const prizeDialog = (page: Page) => page.getByRole('dialog', { name: '恭喜中奖了！' })

/** a game one card from its end: four pairs made, one card left to open, and no pair after it */
async function lastCard({ user }: TourCtx): Promise<string> {
  // Nine cards lie on the board, five more are opened below and one is left: 9 + 5 + 1 = 15.
  // Removing AA, BB, CC and DD leaves E, and F to J join it without a match. Opening K then ends
  // the game.
  const box = await pairGame(user!, 'AABBCCDDE' + 'FGHIJ' + 'K')
  const board = async () => (await api<{ goods: { id: number }[] }>('/api/blind_box/get_pair_match_box_goods', { box_id: box }, user!.token)).data.goods
  for (let i = 0; i < 4; i++) {
    // The board is read again each round because the pair just made is gone; the next one then
    // stands at positions 1 and 2.
    const ids = (await board()).map((c) => c.id)
    const r = await api('/api/blind_box/pair_box_collision', { blind_box_id: box, goods_id: ids[0], start_idx: 1, end_idx: 2 }, user!.token)
    expect(r.code, r.msg).toBe(1)
  }
  // Opened one after another, F to J, which leaves K for the browser to open.
  for (let i = 0; i < 5; i++) expect((await api('/api/blind_box/open_wish_card', { blind_box_id: box }, user!.token)).code).toBe(1)
  return `id=${box}`
}

export default {
  route: 'pages/home/collisionDetail/collisionDetail',
  title: '对对碰 pair collision game',
  // opened signed out or offline by its query alone: the catalogue's pair-collision box
  query: `id=${SMALL_PAIR_BOX}`,
  // A box from the helper takes the place of the catalogue's box whenever the setup runs.
  setup: async () => `id=${await pairBox()}`,
  ready: async (page) => await expect(page.locator('.k-ddp-card--back')).toHaveCount(9),
  primary: start,
  states: [
    { name: 'no game' },
    {
      name: 'purchase sheet',
      setup: async ({ user }) => {
        if (user) await setUser(user.mobile, { balance: 1000 })
        return `id=${await pairBox()}`
      },
      act: async (page) => {
        // The nine card backs show that the box has loaded before the game is started.
        await expect(page.locator('.k-ddp-card--back')).toHaveCount(9)
        await start(page).click()
      },
      ready: async (page) => await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X1，合计￥19.9'),
      primary: payButton,
    },
    {
      name: 'wish dialog',
      setup: async ({ user }) => {
        const box = await pairBox()
        // Starting the game through the API skips the purchase, and the screen then opens with the
        // wish dialog.
        if (user) expect((await api('/sandbox/test/pair_game', { mobile: user.mobile, box_id: box })).code).toBe(1)
        return `id=${box}`
      },
      act: async (page) => await wishDialog(page).getByRole('button').nth(4).click(),
      // Exactly one pressed button shows that the choice was registered and that it is a single
      // one.
      ready: async (page) => await expect(wishDialog(page).getByRole('button', { pressed: true })).toHaveCount(1),
      // Exact, so that a longer label containing the same word isn't taken for the confirm button.
      primary: (page) => wishDialog(page).getByRole('button', { name: '许愿', exact: true }),
      whole: (page) => wishDialog(page).getByRole('button', { name: '许愿', exact: true }),
    },
    {
      name: 'board, a pair being made',
      // The two A cards are first and third, which are the indexes 0 and 2 clicked below.
      setup: async ({ user }) => `id=${await pairGame(user!, 'ABACDEFGH')}`,
      act: async (page) => {
        await expect(cards(page)).toHaveCount(9)
        await cards(page).nth(0).click()
        await cards(page).nth(2).click()
      },
      ready: async (page) => await expect(page.locator('.k-ddp-card.is-shaking')).toHaveCount(2),
      primary: openCard,
    },
    {
      name: 'prize',
      setup: lastCard,
      act: async (page) => {
        // The counter must say one card before the click, or it might land before the prepared
        // game is on the screen.
        await expect(page.locator('.k-ddp__panel-num').first()).toHaveText('1张')
        await openCard(page).click()
      },
      ready: async (page) => await expect(prizeDialog(page)).toBeVisible(),
      primary: (page) => prizeDialog(page).getByRole('button', { name: '我知道了' }),
    },
    {
      name: 'win records',
      act: async (page) => {
        await page.getByRole('tab', { name: '中赏记录' }).click()
      },
      ready: async (page) => await expect(page.locator('.k-ddp-rec__row').first()).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '隐藏款', exact: true }),
    },
    {
      name: 'signed out',
      signedOut: true,
    },
    {
      name: 'server error',
      faults: [
        { path: '/api/common/get_blind_box_goods', kind: 'code', code: 500 },
        { path: '/api/blind_box/get_pair_match_box_goods', kind: 'code', code: 500 },
      ],
      // Both goods requests fail, so the way back is the control to show instead of the start
      // button.
      primary: (page) => page.getByRole('button', { name: '返回', exact: true }).first(),
    },
  ],
} satisfies TourScreen
