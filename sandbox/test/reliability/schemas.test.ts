/*
 * Fails when the schema file on disk differs by even one character from what schemaText() produces
 * now.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { schemaFile, schemaText } from '../../scripts/paramSchemas'

describe('parameter schemas', () => {
  it('are generated from the contract as it stands (npm run schemas -w sandbox)', () => {
    expect(fs.readFileSync(schemaFile, 'utf8')).toBe(schemaText())
  }, 30_000)
})
