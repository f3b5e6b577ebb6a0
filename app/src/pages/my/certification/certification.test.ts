/*
 * Pins the real-name check's pure rules with tables: how names and card numbers are masked, which
 * view a flag selects, and which message the form gives first.
 */
import { describe, expect, it } from 'vitest'
import { formProblem, maskCard, maskName, viewFor } from './certification'

describe('masked view of a verified identity', () => {
  it.each([
    ['王小明', '**明'],
    ['欧阳娜娜', '***娜'],
    ['李', '*'],
    ['', '*'],
    [undefined, '*'],
  ])('name %j shows %s', (name, shown) => expect(maskName(name)).toBe(shown))

  // Only the length and the two ends matter, so a number that arrives already masked gives the
  // same result, while 17 characters give nothing.
  it.each([
    ['330106199001011234', '330******34'],
    ['330*************34', '330******34'],
    ['33010619900101123', ''],
    [null, ''],
  ])('card %j shows %j', (card, shown) => expect(maskCard(card)).toBe(shown))

  // The flag is compared strictly: the string '1' is not the number 1 and shows neither view.
  it.each([
    [1, 'verified'],
    [0, 'form'],
    [false, 'form'],
    [undefined, 'form'],
    [null, 'form'],
    ['1', 'none'],
    [2, 'none'],
  ])('flag %j shows %s', (flag, view) => expect(viewFor(flag)).toBe(view))
})

describe('the form, checked in order', () => {
  // The refused cards fail in turn on month 13, day 32, a year beginning with 18, and a length of
  // 17.
  it.each([
    ['', '', '请输入姓名'],
    ['', '110105199003071234', '请输入姓名'],
    ['王小明', '', '请填写正确的身份证'],
    ['王小明', '110105199013071234', '请填写正确的身份证'],
    ['王小明', '110105199002321234', '请填写正确的身份证'],
    ['王小明', '110105180003071234', '请填写正确的身份证'],
    ['王小明', '11010519900307123', '请填写正确的身份证'],
    ['王小明', '11010519900307123x', null],
    ['王小明', '11010519900307123X', null],
    // the check character itself is the server's to judge
    ['王小明', '110105199003071230', null],
  ])('%j with %j: %j', (name, card, problem) => expect(formProblem(name, card)).toBe(problem))
})
