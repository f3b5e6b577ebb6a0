/*
 * Mounts the profile screen on a hand-made page object and plays the navigator's part by calling
 * the hooks the screen registered. The image picker, the upload and the save are replaced per
 * test, so what is checked is how the screen moves values between the store record, its two fields
 * and the messages. Each test opens the screen first, because the fields are filled by the show
 * hook and not by mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import * as account from '@/api/account'
import * as feedback from '@/platform/feedback'
import { media } from '@/platform/media'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { LocalStore } from '@/platform/storage'
import { useUserStore } from '@/stores/modules/user'
import UserInfo from './userInfo.vue'

let wrapper: VueWrapper | null = null
let page: PageInstance
const USER = { id: 5, nickname: '旧名字', image: 'http://x/old.png', mobile: '13700000005' }

beforeEach(() => {
  setActivePinia(createPinia())
  LocalStore.set('user', USER)
  // The old picture and nickname come from this record, so they are what an unedited field shows
  // after every show.
  useUserStore().userInfo = USER
  vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(media, 'pickImage').mockResolvedValue({ blob: new Blob(['x'], { type: 'image/png' }), name: 'image.png' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  LocalStore.remove('user')
})

async function show() {
  // Runs whatever the screen has registered so far; called again on a mounted screen, it plays the
  // return from the background.
  for (const hook of page.hooks.show) hook()
  await flushPromises()
}

async function open() {
  // Mounting fills the empty hook lists, so the page must be provided before the show hooks can be
  // run.
  page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] }, alive: true }) as unknown as PageInstance
  wrapper = mount(UserInfo, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { AppNavBar: true } } })
  await show()
  return wrapper
}

const avatar = (w: VueWrapper) => w.find('img[alt="头像"]').attributes('src')
const nickname = (w: VueWrapper) => (w.find('input').element as HTMLInputElement).value

describe('profile', () => {
  it('keeps a typed nickname and a new avatar when the app comes back from the camera', async () => {
    vi.spyOn(account, 'uploadPicture').mockResolvedValue({ ok: true, code: 1, msg: '上传成功', file: 'http://x/new.png' })
    const w = await open()
    expect([avatar(w), nickname(w)]).toEqual(['http://x/old.png', '旧名字'])
    await w.find('input').setValue('新名字')
    await w.find('button[aria-label="头像，点击更换"]').trigger('click')
    await flushPromises()
    // the camera took the app to the background; coming back shows the page again
    await show()
    // The store still holds the old values here. Without the edited flags, the second show would
    // have put old.png and 旧名字 back.
    expect([avatar(w), nickname(w)]).toEqual(['http://x/new.png', '新名字'])
  })

  it('keeps the old avatar and says why when the upload is refused', async () => {
    vi.spyOn(account, 'uploadPicture').mockResolvedValue({ ok: false, reason: 'refused', code: 0, msg: '只能上传图片（JPG、PNG、GIF、WebP）' })
    const w = await open()
    await w.find('button[aria-label="头像，点击更换"]').trigger('click')
    await flushPromises()
    expect(avatar(w)).toBe('http://x/old.png')
    expect(feedback.Toast.show).toHaveBeenCalledWith('只能上传图片（JPG、PNG、GIF、WebP）')
  })

  it('saves an unchanged profile too, with both fields, and refreshes the record', async () => {
    const save = vi.spyOn(account, 'saveProfile').mockResolvedValue({ ok: true, code: 1, msg: '保存成功' })
    // The spy sits on the store of the active Pinia, the one the screen picks up too, so it must
    // be set before the save is tapped.
    const refresh = vi.spyOn(useUserStore(), 'getInfo').mockResolvedValue(USER)
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledWith('http://x/old.png', '旧名字')
    expect(refresh).toHaveBeenCalled()
    expect(feedback.Toast.show).toHaveBeenCalledWith('保存成功')
  })
})
