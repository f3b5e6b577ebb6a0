// The benchmark's one table: a row per figure, a column per app, the budget, the idle
// yardstick where the figure is a frame time, and the verdict on our app.
import { BUDGETS, verdict } from './budgets.mjs'

export const fmt = {
  kb: (b) => (Number.isFinite(b) ? `${(b / 1000).toFixed(1)} kB` : '—'),
  ms: (v) => (Number.isFinite(v) ? `${v < 100 ? v.toFixed(1) : Math.round(v)} ms` : '—'),
  s: (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(2)} s` : '—'),
  int: (v) => (Number.isFinite(v) ? String(Math.round(v)) : '—'),
  cls: (v) => (Number.isFinite(v) ? v.toFixed(3) : '—'),
  pct: (v) => (Number.isFinite(v) ? `${Math.round(v * 100)} %` : '—'),
  ratio: (v) => (Number.isFinite(v) ? `×${v.toFixed(3)}` : '—'),
}

const OPS = { '<=': '≤', '>=': '≥', '==': '=' }

/** "≤ 50 ms", "≥ 95" … from a budget and the formatter of its figure. */
export function budgetText(budget, format) {
  return `${OPS[budget.op]} ${format(budget.limit)}`
}

/**
 * A row on one of our figures against its budget. `values` maps app names to figures
 * (ours under `ours`); only ours is judged.
 */
export function budgetRow(group, label, key, values, format, { ours = 'Kestova', baseline, note } = {}) {
  const budget = BUDGETS[key]
  return {
    group,
    label,
    key,
    values,
    cells: Object.fromEntries(Object.entries(values).map(([app, v]) => [app, format(v)])),
    budget: budgetText(budget, format),
    baseline: baseline ?? '',
    verdict: verdict(values[ours], budget),
    note,
  }
}

/** A row that is judged some other way (ahead of the peers, a self-check). */
export function judgedRow(group, label, cells, budget, verdictText, { baseline, note, values } = {}) {
  return { group, label, values: values ?? {}, cells, budget, baseline: baseline ?? '', verdict: verdictText, note }
}

const width = (s) => [...String(s)].reduce((n, ch) => n + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0)
const pad = (s, n) => String(s) + ' '.repeat(Math.max(0, n - width(s)))

/** Plain-text table; `apps` in column order. */
export function renderTable(rows, apps) {
  const head = ['', ...apps, 'budget', 'idle baseline', 'verdict']
  const lines = rows.map((r) => [`${r.group}: ${r.label}`, ...apps.map((a) => r.cells[a] ?? ''), r.budget, r.baseline, r.verdict])
  const widths = head.map((h, i) => Math.max(width(h), ...lines.map((l) => width(l[i]))))
  const line = (cols) => cols.map((c, i) => pad(c, widths[i])).join('  ').trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(line)].join('\n')
}

/** The same table in Markdown, for the README. */
export function renderMarkdown(rows, apps) {
  const esc = (s) => String(s).replace(/\|/g, '\\|')
  const head = `| | ${apps.join(' | ')} | budget | idle baseline | verdict |`
  const rule = `|---|${apps.map(() => '---').join('|')}|---|---|---|`
  const body = rows.map((r) => `| ${esc(`${r.group}: ${r.label}`)} | ${apps.map((a) => esc(r.cells[a] ?? '')).join(' | ')} | ${esc(r.budget)} | ${esc(r.baseline)} | ${r.verdict} |`)
  return [head, rule, ...body].join('\n')
}
