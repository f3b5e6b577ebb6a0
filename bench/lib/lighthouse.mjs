// One Lighthouse run (mobile, simulated throttling: its defaults) of performance and
// accessibility, in a Chromium of its own so no run inherits another's cache.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromeFlags, chromiumPath } from './browser.mjs'
import { median } from './stats.mjs'

/** The figures the table shows, from a Lighthouse result. Scores 0–100, times in ms. */
export function figures(lhr) {
  const score = (c) => (typeof lhr.categories?.[c]?.score === 'number' ? Math.round(lhr.categories[c].score * 100) : NaN)
  const audit = (a) => (typeof lhr.audits?.[a]?.numericValue === 'number' ? lhr.audits[a].numericValue : NaN)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    error: lhr.runtimeError?.message,
  }
}

export async function lighthouseOnce(url) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromeFlags(), logLevel: 'silent' })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    return figures(result.lhr)
  } finally {
    await chrome.kill()
  }
}

/** Each figure's median over the runs. */
export function medianFigures(runs) {
  const keys = ['performance', 'accessibility', 'fcp', 'lcp', 'tbt', 'cls']
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))]))
}
