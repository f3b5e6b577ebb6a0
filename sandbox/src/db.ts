import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'

export type DB = Database.Database

/**
 * A schema step. `up` creates or alters tables; `seed`, when present, fills in the
 * believable catalogue for what `up` created. Both run once, in one transaction,
 * the first time a database meets the migration, so an older database file gets
 * new tables and their seed data on its next start.
 */
export interface Migration {
  up(db: DB): void
  seed?(db: DB): void
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Migration files are src/migrations/NNN_name.ts, applied in name order. */
export async function migrate(db: DB, log: (msg: string) => void = () => {}): Promise<void> {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_[\w-]+\.(ts|js)$/.test(f))
    .sort()
  for (const file of files) {
    const name = file.replace(/\.(ts|js)$/, '')
    if (done.has(name)) continue
    const mod = (await import(pathToFileURL(path.join(migrationsDir, file)).href)) as { default: Migration }
    const step = mod.default
    db.transaction(() => {
      step.up(db)
      step.seed?.(db)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
    log(`migration ${name} applied`)
  }
}
