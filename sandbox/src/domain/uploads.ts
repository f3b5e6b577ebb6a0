import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { DB } from '../db'
import type { SandboxSettings } from '../config'

// Pictures uploaded by users (avatars). The type is read from the bytes, never from the
// name or the declared type; files get a random name of our own, and only pictures the
// shop can show are kept: PNG, JPEG, GIF and WebP (no SVG, which can carry scripts).

export const UPLOAD_ENDPOINT = '/api/upload/upload'
/** where stored pictures are served */
export const UPLOADS_PATH = '/sandbox/uploads'
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export interface ImageType {
  mime: string
  ext: string
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)

/** The picture type of the bytes, or null for anything else. */
export function sniffImage(buf: Buffer): ImageType | null {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a') return { mime: 'image/gif', ext: 'gif' }
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return null
}

/** A stored file's name: 32 hex digits and the extension of its type. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The folder uploads live in: the setting, else beside the database, else a temporary one. */
export function uploadsFolder(settings: SandboxSettings): { dir: string; temporary: boolean } {
  if (settings.uploadsDir) return { dir: settings.uploadsDir, temporary: false }
  if (settings.dbPath !== ':memory:') return { dir: path.join(path.dirname(settings.dbPath), 'uploads'), temporary: false }
  return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'kestova-uploads-')), temporary: true }
}

export interface StoredUpload {
  file: string
  /** path of the picture relative to the sandbox origin */
  path: string
}

/** Writes the picture under a random name and records who uploaded it. */
export function storeUpload(db: DB, dir: string, p: { userId: number; bytes: Buffer; type: ImageType; now: number }): StoredUpload {
  const file = `${crypto.randomBytes(16).toString('hex')}.${p.type.ext}`
  fs.mkdirSync(dir, { recursive: true })
  // wx: never over an existing file
  fs.writeFileSync(path.join(dir, file), p.bytes, { flag: 'wx' })
  try {
    db.prepare('INSERT INTO uploads (user_id, file, mime, size, created_at) VALUES (@userId, @file, @mime, @size, @now)').run({
      userId: p.userId,
      file,
      mime: p.type.mime,
      size: p.bytes.length,
      now: p.now,
    })
  } catch (e) {
    fs.rmSync(path.join(dir, file), { force: true })
    throw e
  }
  return { file, path: `${UPLOADS_PATH}/${file}` }
}

export function uploadRow(db: DB, file: string): { user_id: number; mime: string } | null {
  if (!STORED_NAME.test(file)) return null
  return (db.prepare('SELECT user_id, mime FROM uploads WHERE file = ?').get(file) as { user_id: number; mime: string } | undefined) ?? null
}

/** The user's own upload that an address points at (any origin), as its stored path; else null. */
export function ownUploadPath(db: DB, userId: number, address: string): string | null {
  const p = pathOf(address)
  if (!p || !p.startsWith(`${UPLOADS_PATH}/`)) return null
  const file = p.slice(UPLOADS_PATH.length + 1)
  const row = uploadRow(db, file)
  return row && row.user_id === userId ? `${UPLOADS_PATH}/${file}` : null
}

/** The path and query of an address, absolute or not; null when it is not one. */
export function pathOf(address: string): string | null {
  try {
    const u = new URL(address, 'http://sandbox.invalid')
    return u.pathname + u.search
  } catch {
    return null
  }
}

export function removeFiles(dir: string, files: string[]): void {
  for (const f of files) if (STORED_NAME.test(f)) fs.rmSync(path.join(dir, f), { force: true })
}
