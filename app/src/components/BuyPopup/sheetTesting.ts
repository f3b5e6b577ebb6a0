import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Checkbox, Loading, Popup, Radio, RadioGroup, Switch } from 'vant'
import type { Sandbox } from '@kestova/sandbox'
import { LocalStore } from '@/platform/storage'

// What the purchase sheets' tests share: the widgets a sheet is drawn with, a signed-in
// user on a test sandbox, and waiting for the sheet's loads.

export const SHEET_MOUNT = {
  global: {
    components: { VanPopup: Popup, VanRadioGroup: RadioGroup, VanRadio: Radio, VanSwitch: Switch, VanCheckbox: Checkbox, VanLoading: Loading },
    stubs: { teleport: true },
  },
}

async function hook(sb: Sandbox, path: string, body: unknown) {
  const res = await fetch(sb.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: { token: string; user: { id: number; integral: number; balance: number } } }).data
}

/** Signs `mobile` in on the sandbox with the given balances and stores the session as the app would. */
export async function signInOn(sb: Sandbox, mobile: string, balances: Record<string, number> = {}) {
  const { token, user } = await hook(sb, '/sandbox/test/login', { mobile })
  await hook(sb, '/sandbox/test/user', { mobile, ...balances })
  LocalStore.set('token', token)
  LocalStore.set('user', user)
  return { token, id: user.id }
}

/** Lets the sheet's parallel loads answer. */
export async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
}

export async function choose(w: VueWrapper, label: string) {
  const radio = w.findAll('.van-radio').find((r) => r.text().includes(label))
  if (!radio) throw new Error(`no mode ${label}`)
  await radio.trigger('click')
}
