import { loadTour } from '../tour/tour'
import { ROUTES, ROUTE_QUERY, type RouteEntry } from '../routes'

export interface SweepRoute extends RouteEntry {
  /** the query the app itself opens the screen with: the tour's, else the route table's */
  query: string
}

/** Every route of the table, each with the query it opens with. */
export async function sweepRoutes(): Promise<SweepRoute[]> {
  const tour = new Map((await loadTour()).map(({ screen }) => [screen.route, screen.query]))
  return ROUTES.map((r) => ({ ...r, query: tour.get(r.path) || ROUTE_QUERY[r.path] || '' }))
}

export const hashFor = (r: SweepRoute) => `#/${r.path}${r.query ? `?${r.query}` : ''}`
