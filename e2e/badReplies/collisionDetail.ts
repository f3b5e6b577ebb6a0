/*
 * Three cases play on the same game screen: loading it, colliding two cards and reading the win
 * records. Each deals its own board from a string of nine letters and shares the `frame` check, to
 * which the last two add their own conditions.
 */
import type { Page } from '@playwright/test'
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { back, pairGame, tab } from '../shop'

/**
 * Leaves out cards with the back modifier, so the counts and the `nth` positions below skip them.
 */
const cards = (page: Page) => page.locator('.k-ddp-card:not(.k-ddp-card--back)')

/** the game screen stands: its way back, its counters and both tabs, and never a NaN */
async function frame(page: Page) {
  await expectTitle(page, '对对碰')
  await expect(back(page)).toBeVisible()
  await expect(page.getByRole('button', { name: /^剩余卡牌/ })).toBeVisible()
  await expect(page.getByText('已碰次数')).toBeVisible()
  await expect(tab(page, '中赏记录')).toBeVisible()
  await expect(page.getByText(/NaN|undefined/)).toHaveCount(0)
}

export default {
  screens: [
    {
      name: 'pair collision game',
      paths: ['/api/common/get_blind_box_goods', '/api/blind_box/get_pair_match_box_goods'],
      // Nine different letters hold no pair, so `loaded` can expect all nine cards on the board.
      open: async (_page, user) => `#/pages/home/collisionDetail/collisionDetail?id=${await pairGame(user, 'ABCDEFGHI')}`,
      frame,
      loaded: async (page) => {
        await expect(cards(page)).toHaveCount(9, { timeout: 10_000 })
        await expect(page.locator('.k-ddp__panel-num').first()).toHaveText('6张')
      },
    },
    {
      name: 'pair collision moves',
      paths: ['/api/blind_box/pair_box_collision', '/api/blind_box/open_wish_card'],
      // The two leading As make the first two cards a pair: tapping positions 0 and 1 gives one
      // collision, the 1次 that `loaded` reads.
      open: async (_page, user) => `#/pages/home/collisionDetail/collisionDetail?id=${await pairGame(user, 'AABCDEFGH')}`,
      act: async (page) => {
        await expect(cards(page)).toHaveCount(9)
        await cards(page).nth(0).click()
        await cards(page).nth(1).click()
        // Puts a gap between the collision and the next tap, which would otherwise follow at once.
        await page.waitForTimeout(700)
        await page.getByRole('button', { name: /^剩余卡牌/ }).click()
      },
      // a lost or unreadable move gives the board back as the server has it
      frame: async (page) => {
        await frame(page)
        await expect(cards(page).first()).toBeVisible()
      },
      loaded: async (page) => await expect(page.locator('.k-ddp__panel-num').last()).toHaveText('1次', { timeout: 10_000 }),
    },
    {
      name: 'pair collision win records',
      paths: ['/api/prize_record/get_prize_records'],
      open: async (_page, user) => `#/pages/home/collisionDetail/collisionDetail?id=${await pairGame(user, 'ABCDEFGHI')}`,
      act: async (page) => {
        // The board must be dealt before the tab is switched; the game's own endpoints aren't
        // among this case's paths, so the cards can be relied on.
        await expect(cards(page)).toHaveCount(9)
        await tab(page, '中赏记录').click()
      },
      frame: async (page) => {
        await frame(page)
        await expect(tab(page, '中赏记录')).toHaveAttribute('aria-selected', 'true')
      },
      loaded: async (page) => await expect(page.locator('.k-ddp-rec__row').first()).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
