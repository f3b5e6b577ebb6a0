import { test, type FaultSpec } from '../fixtures'
import { loadBadReplies, type Ctx } from '../badReplies'
import { goHash } from '../shop'

// Every built screen against a server that answers badly: not JSON, no answer at all, an error
// code, success without its data, or late. The screen keeps its frame, says what the request
// wrapper says, and keeps what the user typed. The cases are in e2e/badReplies/, a file a screen.

type Kind = 'malformed' | 'drop' | 'error' | 'empty' | 'wrong' | 'slow'
const KINDS: Kind[] = ['malformed', 'drop', 'error', 'empty', 'wrong', 'slow']

/**
 * Success whose fields all have the wrong types: a list where a record belongs, records that are
 * not objects, a message that is not text. Answered in the browser, whatever the endpoint.
 */
const WRONG_TYPES = { code: '1', msg: 0, data: [null, 'x', 7, { id: {}, price: 'abc', list: 'x', goods_list: 5 }] }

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

const table = await loadBadReplies()

test.describe('screens over bad replies', () => {
  for (const { cases } of table) {
    for (const c of cases.screens ?? []) {
      for (const kind of KINDS) {
        test(`${c.name}: ${kind}`, async ({ page, signIn, armFault, toasts }) => {
          if (c.failsToday?.includes(kind)) test.fail()
          const ctx = await signIn()
          const hash = await c.open(page, ctx)
          if (kind === 'wrong') {
            await page.route((url) => c.paths.includes(url.pathname), (route) => route.fulfill({ json: WRONG_TYPES }))
          } else {
            for (const path of c.paths) await armFault({ path, ...FAULT[kind] })
          }
          await goHash(page, hash)
          await c.act?.(page)
          await c.frame(page)
          const message = MESSAGE[kind]
          if (message) await toasts.shown(message)
          if (kind === 'slow' && c.loaded) await c.loaded(page)
          await page.waitForTimeout(kind === 'slow' ? 500 : 1500)
          await c.frame(page)
        })
      }
    }
  }
})

const FAILING: Exclude<Kind, 'wrong'>[] = ['malformed', 'drop', 'error']

test.describe('typed input over a failed send', () => {
  for (const { cases } of table) {
    for (const c of cases.forms ?? []) {
      for (const kind of FAILING) {
        test(`${c.name}: ${kind}`, async ({ page, signIn, armFault, toasts }) => {
          const ctx: Ctx = c.signedOut ? { mobile: '', token: '' } : await signIn()
          const send = await c.fill(page, ctx)
          await armFault({ path: c.path, ...FAULT[kind] })
          await send()
          const message = MESSAGE[kind]
          if (message) await toasts.shown(message)
          else await page.waitForTimeout(1500)
          await c.kept(page, ctx)
        })
      }
    }
  }
})
