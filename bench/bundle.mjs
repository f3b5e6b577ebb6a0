#!/usr/bin/env node
// Size of what the first screen downloads, as the build manifest of app/dist predicts it,
// and of every route chunk. Run through `npm run bench:bundle`, which builds the app first.
// `npm run bench` counts what Chromium really fetches; this is the quick look from the build.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { BUDGETS, verdict } from './lib/budgets.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'app', 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')

// the home tab's component, wherever the route table keeps it
const HOME_SOURCES = ['src/pages/tabbar/home/home.vue', 'src/pages/tabbar/home.vue', 'src/pages/tabbar/home/index.vue']

// Exit code 2 means nothing could be measured; a missed budget ends with 1 instead.
if (!fs.existsSync(manifestFile)) {
  console.error(`No build manifest at ${path.relative(root, manifestFile)}: build the app first (npm run build -w app, with build.manifest on).`)
  process.exit(2)
}
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'))

/**
 * Keyed by file name, since a chunk can be counted in the totals and again for several routes;
 * each file is read and compressed once.
 */
const gzipCache = new Map()
function gzipSize(file) {
  if (!gzipCache.has(file)) {
    const data = fs.readFileSync(path.join(dist, file))
    gzipCache.set(file, zlib.gzipSync(data, { level: 9 }).length)
  }
  return gzipCache.get(file)
}

/** The chunk and every chunk it imports statically, recursively, skipping those in `seen`. */
function staticClosure(key, seen = new Set()) {
  const out = []
  const visit = (k) => {
    // Marking a chunk before following its imports ends import cycles and counts a shared chunk
    // once. The caller's set is changed too, which lets one walk continue from another.
    if (seen.has(k)) return
    seen.add(k)
    const chunk = manifest[k]
    if (!chunk) throw new Error(`manifest names ${k}, which it does not describe`)
    out.push(k)
    // Only `imports` is followed; chunks loaded by dynamic import stay out of the sum.
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit(key)
  return out
}

const jsOf = (keys) => keys.map((k) => manifest[k].file).filter((f) => /\.m?js$/.test(f))
/**
 * Several chunks can name the same style sheet, so the set keeps it from being added twice.
 */
const cssOf = (keys) => [...new Set(keys.flatMap((k) => manifest[k].css ?? []))]
const sum = (files) => files.reduce((n, f) => n + gzipSize(f), 0)
/**
 * A kB is 1000 bytes here: 27500 bytes print as "27.50 kB".
 */
const kb = (bytes) => `${(bytes / 1000).toFixed(2)} kB`

const entryKey = manifest['index.html']?.isEntry ? 'index.html' : Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) {
  console.error('The manifest has no entry chunk.')
  process.exit(2)
}

/**
 * Both walks share this set, and the entry has to go first: a chunk that entry and home both
 * import counts under the entry, and the home figure holds only what home adds.
 */
const seen = new Set()
const entryKeys = staticClosure(entryKey, seen)
const homeKey = HOME_SOURCES.find((src) => manifest[src])
const homeKeys = homeKey ? staticClosure(homeKey, seen) : []
const firstScreen = [...entryKeys, ...homeKeys]

const entryJs = sum(jsOf(entryKeys))
const homeJs = sum(jsOf(homeKeys))
const firstJs = entryJs + homeJs
/**
 * Taken over both key lists at once, so a sheet used by entry and home counts once, which adding
 * two separate sums would not ensure.
 */
const firstCss = sum(cssOf(firstScreen))

console.log('First screen (entry, its static imports, the home tab chunk and its imports), gzip -9:')
console.log(`  entry + static imports  ${kb(entryJs).padStart(10)}  (${entryKeys.length} chunk${entryKeys.length === 1 ? '' : 's'})`)
if (homeKey) console.log(`  home tab + its imports  ${kb(homeJs).padStart(10)}  (${homeKey})`)
else console.log('  home tab                 no chunk of its own: bundled into the entry')
console.log(`  JavaScript              ${kb(firstJs).padStart(10)}`)
console.log(`  CSS                     ${kb(firstCss).padStart(10)}`)

/**
 * A route's own chunk is taken out of the already loaded set before the walk. Otherwise the home
 * route would be skipped at once and show 0 to open; as it is, it shows its own size, its imports
 * being loaded already.
 */
const routes = Object.entries(manifest)
  .filter(([, c]) => typeof c.src === 'string' && c.src.startsWith('src/pages/'))
  .map(([key, c]) => {
    // what opening this route downloads on top of the first screen
    const extra = staticClosure(key, new Set(firstScreen.filter((k) => k !== key)))
    // `own` is the route's chunk alone; `extra` is that chunk plus the static imports the first
    // screen hasn't brought, JavaScript only.
    return { src: c.src, own: gzipSize(c.file), extra: sum(jsOf(extra)) }
  })
  .sort((a, b) => b.own - a.own)

// The guard also keeps Math.max from running on an empty list, where it gives -Infinity.
if (routes.length) {
  const width = Math.max(...routes.map((r) => r.src.length))
  console.log(`\nRoute chunks (${routes.length}), gzip -9 of the chunk itself, and of what opening it adds to the first screen:`)
  console.log(`  ${'route component'.padEnd(width)}  ${'own'.padStart(10)}  ${'to open'.padStart(10)}`)
  for (const r of routes) console.log(`  ${r.src.padEnd(width)}  ${kb(r.own).padStart(10)}  ${kb(r.extra).padStart(10)}`)
}

const jsVerdict = verdict(firstJs, BUDGETS.firstScreenJs)
const cssVerdict = verdict(firstCss, BUDGETS.firstScreenCss)
console.log(`\nBudget: first-screen JavaScript at most ${kb(BUDGETS.firstScreenJs.limit)} gzip; measured ${kb(firstJs)}: ${jsVerdict}`)
console.log(`Budget: first-screen CSS at most ${kb(BUDGETS.firstScreenCss.limit)} gzip; measured ${kb(firstCss)}: ${cssVerdict}`)
// Both budgets must pass for exit code 0. Setting exitCode, unlike calling exit, lets pending
// output finish first.
process.exitCode = jsVerdict === 'PASS' && cssVerdict === 'PASS' ? 0 : 1
