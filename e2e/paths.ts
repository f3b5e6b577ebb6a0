import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const E2E_DIR = path.dirname(fileURLToPath(import.meta.url))
export const REPO_ROOT = path.resolve(E2E_DIR, '..')
/** the built app that the sandbox serves (E2E_APP_DIST points elsewhere, e.g. to try the harness) */
export const APP_DIST = process.env.E2E_APP_DIST ? path.resolve(process.env.E2E_APP_DIST) : path.join(REPO_ROOT, 'app', 'dist')
/** run artefacts shared with scripts/test.mjs (git-ignored) */
export const RESULTS_DIR = path.join(REPO_ROOT, '.test-results')
