// The tower screen's rules that do not need the screen.

export interface TowerFloor {
  level: number
  title: string
}

/** The ten floors in layout order: even positions make the left column, odd the right. */
export const FLOORS: readonly TowerFloor[] = [
  { level: 9, title: '第九关' },
  { level: 10, title: '第十关' },
  { level: 7, title: '第七关' },
  { level: 8, title: '第八关' },
  { level: 5, title: '第五关' },
  { level: 6, title: '第六关' },
  { level: 3, title: '第三关' },
  { level: 4, title: '第四关' },
  { level: 1, title: '第一关' },
  { level: 2, title: '第二关' },
]

/** The left column (9, 7, 5, 3, 1 from the top) and the right one (10, 8, 6, 4, 2). */
export function floorColumns(floors: readonly TowerFloor[] = FLOORS): [TowerFloor[], TowerFloor[]] {
  return [floors.filter((_, i) => i % 2 === 0), floors.filter((_, i) => i % 2 === 1)]
}

/** The user's floor as a number, whether it came as a number or a numeric string; null when unknown. */
export function floorNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The floor a tile stands for is the user's own. */
export function isCurrentFloor(level: number, current: unknown): boolean {
  const n = floorNumber(current)
  return n !== null && n === level
}
