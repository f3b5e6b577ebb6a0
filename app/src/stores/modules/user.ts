import { defineStore } from 'pinia'
import '@/stores/pinia'
import type { GeneralConfig, ParamsOf, UserInfo } from '@kestova/contract'
import { api } from '@/api/client'
import { logTransportError } from '@/api/call'
import { clearSession, readUser, writeToken, writeUser } from '@/stores/session'

export interface LoginParams {
  captcha: string
  mobile: string
  share_ma: string | null
}

export class LoginError extends Error {}

export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: readUser() as UserInfo | null,
  }),
  actions: {
    /** Signs in; stores the token and answers the reply's data. The caller fetches the user next. */
    async login(params: LoginParams): Promise<unknown> {
      let res
      try {
        res = await api.request({ url: '/api/login/mobile_login', data: params })
      } catch (e) {
        logTransportError('user.login', e)
        throw e
      }
      const data = res.data as { token?: unknown } | null | undefined
      if (res.code === 1 && data && typeof data.token === 'string' && data.token !== '') {
        writeToken(data.token)
        return data
      }
      throw new LoginError(typeof res.msg === 'string' ? res.msg : '')
    },

    logout() {
      clearSession()
      this.userInfo = null
    },

    /** Fetches the signed-in user; on success caches it. Other codes answer whatever data came. */
    async getInfo(): Promise<UserInfo | null> {
      let res
      try {
        res = await api.request({ url: '/api/member/get_user_info' })
      } catch (e) {
        logTransportError('user.getInfo', e)
        throw e
      }
      const data = res.data
      if (res.code === 1 && data && typeof data === 'object' && !Array.isArray(data)) {
        writeUser(data)
        this.userInfo = data
        return data
      }
      return (data ?? null) as UserInfo | null
    },

    /** The general settings, whatever the code (an empty object when none came). */
    async getConfigInfo(params?: ParamsOf<'/api/common/get_general'>): Promise<GeneralConfig> {
      const res = await api.request({ url: '/api/common/get_general', data: params ?? {} })
      const data = res.data
      return data && typeof data === 'object' && !Array.isArray(data) ? data : {}
    },
  },
})
