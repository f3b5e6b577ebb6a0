import type { Migration } from '../db'

// The newest app version the shop offers, one setting per kind of device (`app_ident` 1
// Android, 2 the rest), as JSON: { versionNum, title, content, path, sha256? }. Seeded with
// the version the app ships with, so a fresh sandbox offers no update.
const migration: Migration = {
  up(db) {
    const insert = db.prepare('INSERT OR IGNORE INTO settings (key, value, public, is_image) VALUES (?, ?, 0, 0)')
    const current = JSON.stringify({ versionNum: '9.0.0', title: '发现新版本', content: '', path: '' })
    insert.run('app_version_android', current)
    insert.run('app_version_other', current)
  },
}

export default migration
