import fs from 'node:fs'
import { TOUR_DIR } from './tour'

/** Starts the tour on an empty folder, so that no picture of an earlier run is shown. */
export default function tourSetup(): void {
  fs.rmSync(TOUR_DIR, { recursive: true, force: true })
  fs.mkdirSync(TOUR_DIR, { recursive: true })
}
