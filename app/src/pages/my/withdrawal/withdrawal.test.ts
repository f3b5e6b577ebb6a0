/*
 * Checks the blank form and the message that each faulty form gets. The rows start from a form
 * that passes and spoil one field or more, so the expected text shows which rule spoke first.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, formProblem } from './withdrawal'

const filled = { ...emptyForm(), bank_fullname: '王小明', bank_card: 'wxm@example.com', bank_type: 1, bank_type_name: '支付宝', number: '10' }

describe('withdrawal form, checked in order', () => {
  // With both account and type blank, the account message wins because it is checked earlier. An
  // amount of 0, a negative one and plain letters share one message, while 0.01 already passes.
  it.each([
    [emptyForm(), '请输入您的收款姓名'],
    [{ ...filled, bank_fullname: '  ' }, '请输入您的收款姓名'],
    [{ ...filled, bank_card: '' }, '请输入您的收款账户'],
    [{ ...filled, bank_card: '', bank_type: '' }, '请输入您的收款账户'],
    [{ ...filled, bank_type: '' }, '请选择收款类型'],
    [{ ...filled, number: '0' }, '请输入提现金额'],
    [{ ...filled, number: '' }, '请输入提现金额'],
    [{ ...filled, number: '-5' }, '请输入提现金额'],
    [{ ...filled, number: 'abc' }, '请输入提现金额'],
    [{ ...filled, number: '0.01' }, null],
    // no minimum, maximum or comparison with the earnings: the server decides
    [{ ...filled, number: '99999999' }, null],
  ])('%j: %j', (form, problem) => expect(formProblem(form)).toBe(problem))

  it('starts empty with the fixed remark and zero ids', () => {
    expect(emptyForm()).toEqual({ bank_fullname: '', bank_card: '', bank_type: '', bank_type_name: '', number: '', my_bank_id: 0, sys_bank_id: 0, remarks: '提现' })
  })
})
