/*
 * Checks the lenient number parse and the text made from it, including input that holds no number.
 */
import { describe, expect, it } from 'vitest'
import { numFix, showNumber } from './numFix'

describe('numFix', () => {
  it.each([
    ['12.50', 12.5],
    ['100', 100],
    [0.1 + 0.2, 0.3],
    [29.900000000000002, 29.9],
    ['3.5￥', 3.5],
    ['  7.25 yuan', 7.25],
    ['-2.5', -2.5],
    ['1e3', 1000],
    ['.5', 0.5],
    [12.34 * 10, 123.4],
    [299, 299],
  ])('%j → %j', (input, expected) => {
    expect(numFix(input)).toBe(expected)
  })

  // The number has to come first: "￥3" fails, though "3.5￥" above gives 3.5.
  it.each([[''], ['abc'], [null], [undefined], [{}], ['￥3']])('%j is not a number', (input) => {
    expect(numFix(input)).toBeNaN()
  })
})

// Unreadable input shows as the text "NaN", and negative zero loses its sign.
describe('showNumber', () => {
  it.each([
    [299, '299'],
    ['29.90', '29.9'],
    [0.1 + 0.2, '0.3'],
    [1234567, '1234567'],
    ['', 'NaN'],
    [-0, '0'],
  ])('%j shows as %s', (input, text) => {
    expect(showNumber(input)).toBe(text)
  })
})
