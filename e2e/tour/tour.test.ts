/*
 * Turns each state of each screen from `loadTour` into a test that prepares the server, opens the
 * page, brings it to the state, photographs it and checks it. Picture and record share a base name
 * under `SHOTS_DIR`, where the teardown collects the records.
 */
import fs from 'node:fs'
import path from 'node:path'
import { test, expect } from '../fixtures'
import { goHash } from '../shop'
import { SHOTS_DIR, hashOf, loadTour, notShownWhole, settle, sidewaysOverflow, type ShotRecord } from './tour'

const tour = await loadTour()

/**
 * `safe box, empty` becomes `safe-box-empty`. Other characters are lost, so the state's index in
 * the file name keeps two states apart.
 */
const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')

tour.forEach(({ file, screen }, screenIndex) => {
  test.describe(screen.title, () => {
    screen.states.forEach((state, stateIndex) => {
      test(state.name, async ({ page, signIn, armFault }, info) => {
        const user = state.signedOut ? undefined : await signIn()
        const query = (await (state.setup ?? screen.setup)?.({ page, user })) || screen.query
        // Armed after the setup, so that its requests are not the ones to fail, and before the
        // page opens.
        for (const fault of state.faults ?? []) await armFault(fault)
        await goHash(page, hashOf(screen.route, query))
        await state.act?.(page)
        await (state.ready ?? screen.ready)?.(page)
        await settle(page)

        const base = `${file.replace(/\.ts$/, '')}--${stateIndex}-${slug(state.name)}--${info.project.name}`
        fs.mkdirSync(SHOTS_DIR, { recursive: true })
        await page.screenshot({ path: path.join(SHOTS_DIR, `${base}.png`) })

        const problems = await sidewaysOverflow(page, screen.sidewaysMeant)
        // `??` would not do here, as it would replace a state's `null` with the screen's action.
        const primary = state.primary === undefined ? screen.primary : state.primary
        if (primary) problems.push(...(await notShownWhole(primary(page).first(), 'the primary action')))
        if (state.whole) problems.push(...(await notShownWhole(state.whole(page), 'what must be shown whole')))
        const record: ShotRecord = {
          screen: screen.title,
          route: screen.route,
          state: state.name,
          viewport: info.project.name,
          file: `shots/${base}.png`,
          problems,
          order: screenIndex * 100 + stateIndex,
        }
        // Written before the check below, so a state with problems still gets its record.
        fs.writeFileSync(path.join(SHOTS_DIR, `${base}.json`), JSON.stringify(record))
        expect(problems, `${screen.title}, ${state.name} at ${info.project.name}`).toEqual([])
      })
    })
  })
})
