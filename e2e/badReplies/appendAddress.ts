/*
 * Covers one address form in its two uses: editing, where a saved address has to be loaded into
 * the fields, and adding, where the typed values must survive a failed send.
 */
import { api, expect } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { addAddress, goHash, screen } from '../shop'

const FORM = 'pages/my/appendAddress/appendAddress'

export default {
  screens: [
    {
      name: 'address editing',
      paths: ['/api/member/get_address'],
      open: async (_page, { token }) => {
        await addAddress(token)
        // The route needs the id the server gave the address, so the list is read back and its
        // first row's id is used.
        const list = await api<{ id: number }[]>('/api/member/my_address', {}, token)
        return `#/${FORM}?type=2&id=${list.data[0].id}`
      },
      frame: async (page) => await expect(screen(page, FORM).getByPlaceholder('请输入收货人')).toBeVisible(),
      loaded: async (page) => await expect(page.getByPlaceholder('请输入收货人')).toHaveValue('张三', { timeout: 10_000 }),
    },
  ],
  forms: [
    {
      name: 'new address',
      path: '/api/member/add_address',
      fill: async (page) => {
        await goHash(page, `#/${FORM}`)
        const form = screen(page, FORM)
        await form.getByPlaceholder('请输入收货人').fill('孙悟空')
        await form.getByPlaceholder('请输入手机号码').fill('13512345678')
        await form.getByRole('button', { name: '地区信息' }).click()
        // The picker is confirmed as it stands, without choosing a region, which is why `kept` can
        // only ask that the region isn't empty.
        await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
        await form.getByPlaceholder('请输入详细地址').fill('花果山 1 号')
        return () => form.getByRole('button', { name: '确认新增' }).click()
      },
      kept: async (page, { token }) => {
        const form = screen(page, FORM)
        await expect(form.getByPlaceholder('请输入收货人')).toHaveValue('孙悟空')
        await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('13512345678')
        await expect(form.getByPlaceholder('请选择地区')).not.toHaveValue('')
        await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('花果山 1 号')
        const list = await api<unknown[]>('/api/member/my_address', {}, token)
        // No address was added in `fill` before the send, so an empty list proves the send changed
        // nothing; missing data counts as empty too.
        expect(list.data ?? []).toHaveLength(0)
      },
    },
  ],
} satisfies BadReplies
