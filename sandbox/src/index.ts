/*
 * Starts the sandbox as one in-process Fastify server and hands back what is needed to use and
 * stop it. Settings come first, then the migrated database, then the app with its parsers and
 * CORS. A shared context carrying the database, clock, log and random source is passed to each
 * route module found on disk. Listening comes last, because Fastify takes no new routes once it is
 * listening.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify from 'fastify'
import cors from '@fastify/cors'
import { defaultSettings, type SandboxSettings } from './config'
import { migrate, openDatabase, type DB } from './db'
import { installFaults } from './faults'
import { Clock } from './clock'
import type { SandboxContext } from './http'
import { serveStatic } from './static'

export type { SandboxSettings } from './config'
export { fromEnv, defaultSettings } from './config'
export { issueToken } from './domain/sessions'

export interface Sandbox {
  /** http://host:port of the running server */
  url: string
  port: number
  db: DB
  ctx: SandboxContext
  close(): Promise<void>
}

export interface StartOptions extends Partial<SandboxSettings> {
  random?: () => number
  now?: () => number
  /** developer log; defaults to stdout with a prefix */
  log?: (msg: string) => void
}

const routesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes')

/** A route module: src/routes/<domain>.ts with a default export that registers its endpoints. */
export type RouteModule = (ctx: SandboxContext) => void | Promise<void>

export async function startSandbox(options: StartOptions = {}): Promise<Sandbox> {
  const { random, now, log: logOpt, ...overrides } = options
  // Overrides are spread last, so a key passed explicitly as undefined still replaces its default;
  // leave the key out to keep the default.
  const settings: SandboxSettings = { ...defaultSettings(), ...overrides }
  const log = logOpt ?? ((msg: string) => console.log(`[sandbox] ${msg}`))

  const db = openDatabase(settings.dbPath)
  await migrate(db, log)

  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, trustProxy: false })
  // Bodies the shop accepts: JSON (possibly empty) and form-encoded posts.
  app.removeContentTypeParser('application/json')
  // Blank and malformed JSON both become an empty object, so the request goes on without body
  // parameters instead of ending in Fastify's own 400 reply.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, {})
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Every value arrives as a string and the last duplicate wins: `num=1&num=2` gives `{ num: '2'
    // }`.
    done(null, Object.fromEntries(new URLSearchParams(String(body ?? ''))))
  })

  await app.register(cors, {
    origin: settings.corsOrigins === '*' ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key', 'AppId', 'AppSecret'],
    maxAge: 600,
  })

  if (settings.verbose) {
    app.addHook('onResponse', async (req, reply) => {
      log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode}`)
    })
  }

  const clock = new Clock(now ?? Date.now)
  // `now` is handed over detached from its clock, so `Clock.now` must not rely on being called as
  // a method of it.
  const ctx: SandboxContext = {
    app,
    db,
    settings,
    log,
    random: random ?? Math.random,
    now: clock.now,
    clock,
  }

  installFaults(ctx)
  app.get('/sandbox/health', async () => ({ code: 1, msg: 'ok', data: { status: 'ok', time: ctx.now() } }))

  // Sorting fixes the registration order whatever the file system returns. Of `box.ts`,
  // `box.test.ts` and `box.d.ts`, only the first is loaded.
  const files = fs
    .readdirSync(routesDir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .sort()
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(routesDir, file)).href)) as { default?: RouteModule }
    if (typeof mod.default === 'function') await mod.default(ctx)
  }

  if (settings.staticDir) serveStatic(app, settings.staticDir)

  const address = await app.listen({ port: settings.port, host: settings.host })
  const port = Number(new URL(address).port)
  const url = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${port}`
  return {
    url,
    port,
    db,
    ctx,
    async close() {
      // The server closes first, so that requests still being answered keep an open database.
      await app.close()
      db.close()
    },
  }
}
