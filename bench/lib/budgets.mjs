// The budgets the benchmark holds our app to, and the verdicts on a measured figure.

/** 1 kB = 1000 bytes, the unit of Vite's build report */
export const KB = 1000

export const BUDGETS = {
  firstScreenJs: { op: '<=', limit: 65 * KB, unit: 'B' },
  firstScreenCss: { op: '<=', limit: 20 * KB, unit: 'B' },
  performance: { op: '>=', limit: 95, unit: '' },
  lcp: { op: '<=', limit: 2500, unit: 'ms' },
  tbt: { op: '<=', limit: 50, unit: 'ms' },
  // as Lighthouse shows it, to three decimals
  cls: { op: '<=', limit: 0, unit: '', decimals: 3 },
  accessibility: { op: '>=', limit: 98, unit: '' },
  revealDroppedAfterGrace: { op: '<=', limit: 0, unit: '' },
  revealCheckerboarded: { op: '<=', limit: 0, unit: '' },
  revealFirstFrame: { op: '<=', limit: 50, unit: 'ms' },
  revealP99: { op: '<=', limit: 20, unit: 'ms' },
  /** frames presented against the frames the spin's length holds */
  revealFramesSeen: { op: '>=', limit: 0.95, unit: '' },
  /** share of the reels whose transition ran on the compositor */
  revealComposited: { op: '>=', limit: 1, unit: '' },
  mainFirstFrame: { op: '<=', limit: 50, unit: 'ms' },
  revealLongFrames: { op: '<=', limit: 0, unit: '' },
  listLongFrames: { op: '<=', limit: 0, unit: '' },
  listAppend: { op: '<=', limit: 16, unit: 'ms' },
  listSelectAll: { op: '<=', limit: 100, unit: 'ms' },
  /** DOM elements at the end of the list against those a fifth of the way down: bounded, not growing with it */
  listDomGrowth: { op: '<=', limit: 1.1, unit: '' },
  /** after 30 push/back cycles against after the first: the objects the scripts keep (compiled code left out) */
  memoryObjectGrowth: { op: '<=', limit: 1.05, unit: '' },
  memoryNodeGrowth: { op: '<=', limit: 1.05, unit: '' },
}

/** The Lighthouse figures on which our app must be ahead of every peer, and which way is better. */
export const AHEAD_ON = { performance: 'higher', lcp: 'lower', tbt: 'lower', cls: 'lower', accessibility: 'higher' }

function rounded(value, decimals) {
  if (decimals === undefined) return value
  const f = 10 ** decimals
  return Math.round(value * f) / f
}

/** 'PASS' or 'FAIL'; a figure that was not measured never passes. */
export function verdict(value, budget) {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'FAIL'
  const v = rounded(value, budget.decimals)
  const ok = budget.op === '<=' ? v <= budget.limit : budget.op === '>=' ? v >= budget.limit : v === budget.limit
  return ok ? 'PASS' : 'FAIL'
}

/**
 * Whether ours is ahead of every peer: not behind any of them (a tie at the same figure
 * counts as ahead, since 100 or 0 cannot be beaten). 'n/a' without peers; 'FAIL' when
 * our figure or a peer's is missing.
 */
export function aheadOf(ours, peers, better, decimals) {
  if (peers.length === 0) return 'n/a'
  const ok = (v) => typeof v === 'number' && Number.isFinite(v)
  if (!ok(ours) || !peers.every(ok)) return 'FAIL'
  const o = rounded(ours, decimals)
  return peers.every((p) => (better === 'higher' ? o >= rounded(p, decimals) : o <= rounded(p, decimals))) ? 'PASS' : 'FAIL'
}

/** Ratio of a later figure to a first one; NaN when either is missing or the first is not positive. */
export function growth(first, later) {
  if (!(first > 0) || !Number.isFinite(later)) return NaN
  return later / first
}

/** The benchmark's exit code: 1 when any of our rows failed. */
export function exitCode(rows) {
  return rows.some((r) => r.verdict === 'FAIL') ? 1 : 0
}
