/*
 * Covers the cooperation request, sent while signed out. One table drives both steps, so what fill
 * types is exactly what kept expects to find.
 */
import { expect } from '../fixtures'
import type { BadReplies } from '../badReplies'

/**
 * Pairs of placeholder and value; a row added here is both typed and checked.
 */
const FORM: [string, string][] = [
  ['请输入您的姓名', '王经理'],
  ['请输入您的手机号', '13912345678'],
  ['请输入您的微信号', 'wang_toys'],
  ['请输入备注', '线下门店合作'],
]

export default {
  forms: [
    {
      name: 'cooperation request',
      path: '/api/cooperation/submit',
      signedOut: true,
      fill: async (page) => {
        await page.goto('/#/pages/my/officialPartners/officialPartners')
        for (const [placeholder, value] of FORM) await page.getByPlaceholder(placeholder).fill(value)
        return () => page.getByRole('button', { name: '提交' }).click()
      },
      kept: async (page) => {
        for (const [placeholder, value] of FORM) await expect(page.getByPlaceholder(placeholder)).toHaveValue(value)
      },
    },
  ],
} satisfies BadReplies
