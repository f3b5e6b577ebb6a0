// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { afterAll, describe, expect, it } from 'vitest'

// The repository's own lint configuration, run over small components: the styles of one
// component must not be able to reach another's classes.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
/**
 * Rooted at the repository, so that ESLint finds the configuration there.
 */
const eslint = new ESLint({ cwd: repoRoot })
/**
 * Nothing is written at this path: lintText takes the source as a string, and the path tells
 * ESLint which settings apply.
 */
const fakeFile = path.join(repoRoot, 'app/src/components/Fake/Fake.vue')

const TEMPLATE = '<template><div class="k-fake"><span class="k-fake__value">￥5</span></div></template>\n'

/**
 * Joins rule id and message into one string, so a test can look for either:
 * 'vue/enforce-style-attribute' matches the id, ':global()' the message text.
 */
async function problems(source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: fakeFile })
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

describe('component style scope', () => {
  // The sheet is made while the tests are being collected, not in a beforeAll, because the table
  // below already needs its path to build the last case.
  const leaking = fs.mkdtempSync(path.join(os.tmpdir(), 'kestova-style-'))
  const leakingSheet = path.join(leaking, 'shared.css')
  fs.writeFileSync(leakingSheet, '.k-fake { color: red; }\n:global(.k-coupon__value) { color: #e8471c; }\n')
  afterAll(() => fs.rmSync(leaking, { recursive: true, force: true }))

  it.each([
    ['a plain <style>', `${TEMPLATE}<style>\n.k-coupon__value { color: #e8471c; }\n</style>\n`, 'vue/enforce-style-attribute'],
    ['a :global() rule', `${TEMPLATE}<style scoped>\n:global(.k-coupon__value) { color: #e8471c; }\n</style>\n`, ':global()'],
    ['a :deep() into an app class', `${TEMPLATE}<style scoped>\n.k-fake :deep(.k-coupon__value) { margin: 0; }\n</style>\n`, '.k-coupon__value'],
    ['a deep combinator', `${TEMPLATE}<style scoped>\n.k-fake >>> .k-coupon { margin: 0; }\n</style>\n`, 'deep combinator'],
    ['a stylesheet imported from the script', `<script setup lang="ts">\nimport './floating.css'\n</script>\n${TEMPLATE}`, 'styles the whole app'],
    ['a shared sheet that leaks', `${TEMPLATE}<style scoped src="${leakingSheet}"></style>\n`, 'shared.css: :global()'],
  ])('refuses %s', async (_what, source, expected) => {
    const found = await problems(source)
    // One matching problem is enough, as a source may raise others too; the joined list is the
    // failure message and shows what was reported instead.
    expect(found.some((p) => p.includes(expected)), found.join('\n')).toBe(true)
  })

  it("lets a scoped style restyle its own elements, Vant's widgets and unscoped markup", async () => {
    const source =
      `${TEMPLATE}<style scoped src="../FloatingButton/floating.css"></style>\n` +
      '<style scoped>\n/* :global(.k-x) in a comment is no rule */\n.k-fake__value { color: #fff; }\n' +
      '.k-fake :deep(.van-radio__label) { margin: 0; }\n.k-fake :deep(ol) { list-style: decimal; }\n</style>\n'
    // The list must be empty, so a message from any rule fails this test, not just one about
    // styles.
    expect(await problems(source)).toEqual([])
  })
})
