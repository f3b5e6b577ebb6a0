// Which rows of a long list are near the screen, from a few measured lengths.

export interface ListGeometry {
  itemCount: number
  columns: number
  /** distance from one row's top to the next row's top, in px */
  pitch: number
  /** from the list's top to its first row's top, in px (its own padding) */
  lead: number
  /** the visible area in list coordinates: 0 is the top of the list */
  viewTop: number
  viewBottom: number
  /** rows this far above and below the visible area are drawn too, in px */
  overscanPx: number
}

export interface RowRange {
  /** first row drawn */
  startRow: number
  /** row after the last one drawn */
  endRow: number
  rowCount: number
}

export function rowCountOf(itemCount: number, columns: number): number {
  return Math.ceil(Math.max(0, itemCount) / Math.max(1, columns))
}

/** The rows to draw: those that meet the visible area widened by the overscan. */
export function visibleRows(g: ListGeometry): RowRange {
  const rowCount = rowCountOf(g.itemCount, g.columns)
  if (rowCount === 0 || !(g.pitch > 0)) return { startRow: 0, endRow: rowCount, rowCount }
  const from = Math.floor((g.viewTop - g.overscanPx - g.lead) / g.pitch)
  const to = Math.ceil((g.viewBottom + g.overscanPx - g.lead) / g.pitch)
  const startRow = Math.min(rowCount, Math.max(0, from))
  const endRow = Math.min(rowCount, Math.max(startRow, to))
  return { startRow, endRow, rowCount }
}

/** Whether the end of the list is within `distance` px below the visible area's bottom. */
export function nearEnd(g: Pick<ListGeometry, 'itemCount' | 'columns' | 'pitch' | 'lead' | 'viewBottom'>, distance: number): boolean {
  const end = g.lead + rowCountOf(g.itemCount, g.columns) * g.pitch
  return end - g.viewBottom <= distance
}
