// Writes the benchmark's table into the README between its two markers.
import fs from 'node:fs'

export const START = '<!-- bench:table -->'
export const END = '<!-- /bench:table -->'

/** The text with what stands between the markers replaced by `content`; throws without the markers. */
export function replaceBetween(text, content) {
  const a = text.indexOf(START)
  const b = text.indexOf(END)
  if (a < 0 || b < a) throw new Error(`the README has no ${START} … ${END} section`)
  return `${text.slice(0, a + START.length)}\n${content}\n${text.slice(b)}`
}

export function writeReadme(file, content) {
  fs.writeFileSync(file, replaceBetween(fs.readFileSync(file, 'utf8'), content))
}
