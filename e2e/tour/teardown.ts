/*
 * Builds the tour's index page from the JSON records that the tests left in `SHOTS_DIR`. Records
 * are sorted, then grouped by `order` into one section per state with one figure per viewport. The
 * page is written next to the pictures' folder, and the console gets the same counts and the
 * failed checks.
 */
import fs from 'node:fs'
import path from 'node:path'
import { SHOTS_DIR, TOUR_DIR, type ShotRecord } from './tour'

/**
 * Turns each of the five characters into a numeric entity, so `&` becomes `&#38;`. The problems
 * can quote text from the page, which must not be read as markup or end an attribute.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Writes the tour's index page from the records the tests left, and says what failed. */
export default function tourTeardown(): void {
  const records: ShotRecord[] = fs.existsSync(SHOTS_DIR)
    ? fs
        .readdirSync(SHOTS_DIR)
        .filter((f) => f.endsWith('.json'))
        .map((f) => JSON.parse(fs.readFileSync(path.join(SHOTS_DIR, f), 'utf8')) as ShotRecord)
    : []
  // The loop below relies on this order: a `Set` keeps the order of insertion, and a heading is
  // added only when the screen changes.
  records.sort((a, b) => a.order - b.order || a.viewport.localeCompare(b.viewport))
  // Taken from the records, so a viewport that left none at all gets no column.
  const viewports = [...new Set(records.map((r) => r.viewport))].sort()

  const rows: string[] = []
  let screen = ''
  for (const order of [...new Set(records.map((r) => r.order))]) {
    const shots = records.filter((r) => r.order === order)
    if (shots[0].screen !== screen) {
      screen = shots[0].screen
      rows.push(`<h2 id="${esc(shots[0].route)}">${esc(screen)} <small>${esc(shots[0].route)}</small></h2>`)
    }
    const figures = viewports.map((v) => {
      const s = shots.find((x) => x.viewport === v)
      // A test that stopped before writing its record, for example in its setup, leaves this gap.
      if (!s) return `<figure class="missing"><figcaption>${esc(v)}: no picture</figcaption></figure>`
      const problems = s.problems.length ? `<ul>${s.problems.map((p) => `<li>${esc(p)}</li>`).join('')}</ul>` : ''
      return `<figure class="${s.problems.length ? 'bad' : 'ok'}"><a href="${esc(s.file)}"><img src="${esc(s.file)}" alt="${esc(`${s.screen}, ${s.state}, ${v}`)}" loading="lazy"></a><figcaption>${esc(s.state)} · ${esc(v)}${problems}</figcaption></figure>`
    })
    rows.push(`<section><h3>${esc(shots[0].state)}</h3><div class="row">${figures.join('')}</div></section>`)
  }
  // Counts only records with problems; a test that ended without a record shows up as a missing
  // picture, not here.
  const failing = records.filter((r) => r.problems.length > 0)
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Kestova tour</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 24px; background: #f4f4f6; color: #222 }
h2 { margin: 32px 0 8px; border-bottom: 1px solid #ccc } h2 small { color: #888; font-weight: normal; font-size: 12px }
h3 { margin: 12px 0 4px; font-size: 14px }
.row { display: flex; gap: 16px; align-items: flex-start; flex-wrap: wrap }
figure { margin: 0; background: #fff; padding: 8px; border-radius: 6px; box-shadow: 0 1px 3px #0002 }
figure img { display: block; height: 480px; width: auto; border: 1px solid #ddd }
figure.bad { outline: 3px solid #d33 } figure.bad li { color: #b00; max-width: 360px }
.summary.bad { color: #b00 }
</style></head><body>
<h1>Kestova tour</h1>
<p class="summary ${failing.length ? 'bad' : ''}">${records.length} pictures of ${new Set(records.map((r) => r.route)).size} screens; ${failing.length} with a failed check.</p>
${rows.join('\n')}
</body></html>
`
  fs.writeFileSync(path.join(TOUR_DIR, 'index.html'), html)
  console.log(`\n[tour] ${records.length} pictures, ${failing.length} with a failed check: ${path.join(TOUR_DIR, 'index.html')}`)
  for (const r of failing) console.log(`  ${r.screen}, ${r.state} at ${r.viewport}:\n    ${r.problems.join('\n    ')}`)
}
