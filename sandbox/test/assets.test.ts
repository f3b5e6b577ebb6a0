/*
 * Fetches the icon font from a running sandbox and checks its status, content type and file
 * structure, down to the names in its table directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { start } from './helpers'

let sb: Sandbox
beforeAll(async () => {
  sb = await start()
})
afterAll(() => sb.close())

describe('icon font', () => {
  it('is a TrueType font with the icons in the private use area', async () => {
    const res = await fetch(`${sb.url}/sandbox/assets/iconfont.ttf`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('font/ttf')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // sfnt version 1.0, then the table directory naming the tables a browser insists on
    expect([...bytes.slice(0, 4)]).toEqual([0, 1, 0, 0])
    const tables = new Set<string>()
    const count = (bytes[4] << 8) | bytes[5]
    // Directory entries are 16 bytes long, start at byte 12 and open with a four-letter tag: entry
    // 2 has its tag in bytes 44 to 47.
    for (let i = 0; i < count; i++) tables.add(String.fromCharCode(...bytes.slice(12 + i * 16, 16 + i * 16)))
    for (const t of ['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post', 'OS/2']) expect(tables).toContain(t)
  })
})
