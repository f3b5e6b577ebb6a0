/*
 * Checks both amount texts of a team row.
 */
import { describe, expect, it } from 'vitest'
import { earnedText, spentText } from './manageTeam'

describe('team row texts', () => {
  it.each([
    [{ total_consumption: '59.40', commission: 2.96 }, '累计消费:￥59.4元', '可获收益:￥2.96元'],
    [{ total_consumption: 0.1 + 0.2, commission: '0' }, '累计消费:￥0.3元', '可获收益:￥0元'],
    [{}, '累计消费:￥0元', '可获收益:￥0元'],
  ])('%o', (row, spent, earned) => {
    // '59.40' loses its trailing zero, and a row without amounts still reads 0.
    expect(spentText(row)).toBe(spent)
    expect(earnedText(row)).toBe(earned)
  })
})
