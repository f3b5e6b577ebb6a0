import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Page } from '@playwright/test'
import type { Won } from './shop'
import { E2E_DIR } from './paths'

// The bad-reply table: every screen's cases live in e2e/badReplies/<screen>.ts, whose default
// export is a BadReplies; the table picks up every file there, so a new screen adds a file.

export interface Ctx {
  mobile: string
  token: string
  /** goods a case won for the user */
  won?: Won[]
}

/** A screen (or a widget on it) loaded over replies that are bad in every way the table knows. */
export interface ScreenCase {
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
  /** kinds of bad reply that fail today for a mend still to land: run as expected failures */
  failsToday?: string[]
}

/** A form whose send fails: what the user typed stays, and nothing changed on the server. */
export interface FormCase {
  name: string
  path: string
  signedOut?: boolean
  /** opens the screen, fills it in and answers the tap that sends */
  fill: (page: Page, ctx: Ctx) => Promise<() => Promise<void>>
  /** the typed values are still there and nothing changed */
  kept: (page: Page, ctx: Ctx) => Promise<void>
}

export interface BadReplies {
  screens?: ScreenCase[]
  forms?: FormCase[]
}

const DIR = path.join(E2E_DIR, 'badReplies')

/** Every screen's cases, by file name. */
export async function loadBadReplies(): Promise<{ file: string; cases: BadReplies }[]> {
  const files = fs.readdirSync(DIR).filter((f) => f.endsWith('.ts')).sort()
  return Promise.all(
    files.map(async (file) => {
      const mod = (await import(pathToFileURL(path.join(DIR, file)).href)) as { default?: BadReplies }
      if (!mod.default) throw new Error(`e2e/badReplies/${file} has no default export of its cases`)
      return { file, cases: mod.default }
    }),
  )
}
