/*
 * Tests the user, product and permission stores through their public actions. The user store talks
 * to a scripted local server that the real API client is pointed at, while the permission store
 * runs against mocked platform calls. Each test begins with no stored token or user and a fresh
 * pinia, so a store is built anew the first time a test uses it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { overlay } from '@/platform/overlay'
import { permissions } from '@/platform/permissions'
import { LocalStore } from '@/platform/storage'
import { scriptedServer } from '@/test/scriptedServer'
import { usePermissionStore } from './permission'
import { useProductStore } from './product'
import { useUserStore } from './user'

let server: Awaited<ReturnType<typeof scriptedServer>>
beforeAll(async () => {
  server = await scriptedServer()
  // Only the base URL changes; the rest of the client's settings are carried over.
  api.setConfig((c) => ({ ...c, baseUrl: server.url }))
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  // Storage has to be emptied before a test creates the user store, whose initial state is read
  // from it.
  LocalStore.remove('token')
  LocalStore.remove('user')
  setActivePinia(createPinia())
  vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  // The modal is cancelled by default, which the permanent refusal test below relies on.
  vi.spyOn(feedback.Modal, 'show').mockResolvedValue({ confirm: false, cancel: true })
})

describe('UserStore', () => {
  it('starts from the stored user', () => {
    // The record is written before the first useUserStore() call, because readUser runs once, when
    // the store's state is created.
    LocalStore.set('user', { id: 7, nickname: 'x' })
    expect(useUserStore().userInfo).toEqual({ id: 7, nickname: 'x' })
  })

  it('login stores the token and leaves the user to getInfo', async () => {
    server.reply({ body: { code: 1, msg: 'ok', data: { token: 'abc' } } })
    const store = useUserStore()
    await expect(store.login({ captcha: '1234', mobile: '13800000000', share_ma: null })).resolves.toEqual({ token: 'abc' })
    expect(JSON.parse(server.seen[0].body)).toEqual({ captcha: '1234', mobile: '13800000000', share_ma: null })
    expect(LocalStore.get('token')).toBe('abc')
    // login writes only the token, so userInfo keeps its initial null until getInfo succeeds.
    expect(store.userInfo).toBeNull()
  })

  // With code 0 login throws a LoginError carrying the reply's msg, before writeToken can run.
  it('login fails with the server’s message and stores nothing', async () => {
    server.reply({ body: { code: 0, msg: '验证码错误', data: null } })
    await expect(useUserStore().login({ captcha: '0', mobile: '13800000000', share_ma: null })).rejects.toThrow('验证码错误')
    expect(LocalStore.get('token')).toBeNull()
  })

  it('getInfo caches the user on code 1 and leaves the stored user alone otherwise', async () => {
    const store = useUserStore()
    server.reply({ body: { code: 1, msg: 'ok', data: { id: 3, nickname: 'n' } } })
    await store.getInfo()
    expect(LocalStore.get('user')).toEqual({ id: 3, nickname: 'n' })
    server.reply({ body: { code: 0, msg: 'no', data: [] } })
    // A code other than 1 skips the caching branch, and the data comes back as it is: only null or
    // undefined would be turned into null, so the empty array passes through.
    await expect(store.getInfo()).resolves.toEqual([])
    expect(LocalStore.get('user')).toEqual({ id: 3, nickname: 'n' })
    expect(store.userInfo).toEqual({ id: 3, nickname: 'n' })
  })

  it('getConfigInfo answers the settings whatever the code, and logout clears everything', async () => {
    const store = useUserStore()
    // The two replies are used in order: the first has a failing code but an object as data, which
    // is returned; the second has null data, which becomes an empty object.
    server.reply({ body: { code: 0, msg: '', data: { app_name: 'K' } } }, { body: { code: 1, msg: '', data: null } })
    await expect(store.getConfigInfo()).resolves.toEqual({ app_name: 'K' })
    await expect(store.getConfigInfo()).resolves.toEqual({})
    LocalStore.set('token', 't')
    LocalStore.set('user', { id: 1 })
    store.logout()
    expect(LocalStore.get('token')).toBeNull()
    expect(store.userInfo).toBeNull()
  })
})

describe('ProductStore', () => {
  it('replaces the goods and copes with no list', () => {
    const store = useProductStore()
    store.setProducts([{ id: 1 }, { id: 2 }])
    expect(store.products.map((g) => g.id)).toEqual([1, 2])
    // null fails the Array.isArray check in setProducts, so the two earlier goods are replaced by
    // an empty list.
    store.setProducts(null)
    expect(store.products).toEqual([])
  })
})

describe('PermissionStore', () => {
  it('answers yes without asking on the web and on iOS', async () => {
    const request = vi.spyOn(permissions, 'request')
    await expect(usePermissionStore().requstPermission('CAMERA')).resolves.toBe(true)
    expect(request).not.toHaveBeenCalled()
  })

  describe('on Android', () => {
    // Runs after the outer beforeEach and makes the platform look like Android, so
    // requstPermission gets past its first line.
    beforeEach(() => {
      vi.spyOn(permissions, 'isAndroid').mockReturnValue(true)
      vi.spyOn(permissions, 'isIOS').mockReturnValue(false)
      vi.spyOn(permissions, 'statusBarHeight').mockReturnValue(24)
    })

    it('an already granted permission answers yes with no overlay', async () => {
      vi.spyOn(permissions, 'isGranted').mockResolvedValue(true)
      const show = vi.spyOn(overlay, 'show')
      await expect(usePermissionStore().requstPermission('RECORD_AUDIO')).resolves.toBe(true)
      expect(show).not.toHaveBeenCalled()
    })

    // BODY_SENSORS has no row in RATIONALE, so the answer comes before the system request, which
    // therefore needs no mock here.
    it('a name without a rationale answers no', async () => {
      vi.spyOn(permissions, 'isGranted').mockResolvedValue(false)
      await expect(usePermissionStore().requstPermission('BODY_SENSORS')).resolves.toBe(false)
    })

    it('draws the rationale while the system prompt is open, then removes it', async () => {
      vi.spyOn(permissions, 'isGranted').mockResolvedValue(false)
      let seenDuringPrompt: string | null = null
      // The fake request looks at the overlay while it is itself running, the only moment the
      // rationale should be on screen; afterwards the finally block has already removed it.
      vi.spyOn(permissions, 'request').mockImplementation(async () => {
        seenDuringPrompt = overlay.shown?.textContent ?? null
        return { state: 'granted', permanentlyDenied: false }
      })
      const store = usePermissionStore()
      await expect(store.requstPermission('CAMERA')).resolves.toBe(true)
      expect(seenDuringPrompt).toContain('读取相机权限申请说明:')
      expect(overlay.shown).toBeNull()
      expect(store.dialogView).toBeNull()
    })

    // Neither outcome is a permanent refusal, so no modal comes up and the state alone decides the
    // answer.
    it.each([
      [{ state: 'prompt-with-rationale', permanentlyDenied: false }, false],
      [{ state: 'granted', permanentlyDenied: false }, true],
    ] as const)('outcome %j answers %s', async (outcome, answer) => {
      vi.spyOn(permissions, 'isGranted').mockResolvedValue(false)
      vi.spyOn(permissions, 'request').mockResolvedValue(outcome)
      await expect(usePermissionStore().requstPermission('CAMERA')).resolves.toBe(answer)
    })

    // Cancelling the modal gives false. A confirm would leave the promise pending for good, so
    // awaiting it here would never finish.
    it('a permanent refusal offers the settings; cancel answers no', async () => {
      vi.spyOn(permissions, 'isGranted').mockResolvedValue(false)
      vi.spyOn(permissions, 'request').mockResolvedValue({ state: 'denied', permanentlyDenied: true })
      const settings = vi.spyOn(permissions, 'openAppSettings').mockResolvedValue()
      await expect(usePermissionStore().requstPermission('READ_EXTERNAL_STORAGE')).resolves.toBe(false)
      expect(feedback.Modal.show).toHaveBeenCalledWith({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
      expect(settings).not.toHaveBeenCalled()
    })

    // The rejection is caught inside requstPermission, so the caller gets false rather than an
    // exception.
    it('a failing system request answers no', async () => {
      vi.spyOn(permissions, 'isGranted').mockResolvedValue(false)
      vi.spyOn(permissions, 'request').mockRejectedValue(new Error('boom'))
      await expect(usePermissionStore().requstPermission('CAMERA')).resolves.toBe(false)
    })
  })
})
