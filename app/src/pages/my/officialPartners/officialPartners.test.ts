/*
 * Checks which message formProblem gives for a form, breaking one rule at a time and then several
 * at once to fix their order.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, formProblem } from './officialPartners'

/**
 * Passes every rule; the cases spread it and spoil single fields, so each failure has a known
 * cause.
 */
const filled = { name: '王经理', mobile: '13912345678', wechat: 'wang_toys', remark: '' }

describe('cooperation form', () => {
  it.each([
    ['an empty form: the name first', emptyForm(), '请输入姓名'],
    ['no mobile', { ...filled, mobile: '' }, '请填写正确的手机号'],
    ['a mobile of ten digits', { ...filled, mobile: '1391234567' }, '请填写正确的手机号'],
    ['a mobile starting 12', { ...filled, mobile: '12912345678' }, '请填写正确的手机号'],
    ['a bad mobile and no WeChat id: the mobile first', { ...filled, mobile: 'abc', wechat: '' }, '请填写正确的手机号'],
    ['no WeChat id', { ...filled, wechat: '' }, '请输入微信号'],
    ['no remark, which is optional', filled, null],
  ])('%s', (_name, form, problem) => {
    expect(formProblem(form)).toBe(problem)
  })
})
