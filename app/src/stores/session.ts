import type { UserInfo } from '@kestova/contract'
import { LocalStore } from '@/platform/storage'
import { StorageKey } from './localKeys'

// The session lives in local storage: the token and the cached user record.
export const TOKEN_KEY = StorageKey.token
export const USER_KEY = StorageKey.user

/** the stored token, or "" when there is none */
export function readToken(): string {
  const t = LocalStore.get<unknown>(TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

export function writeToken(token: string) {
  LocalStore.set(TOKEN_KEY, token)
}

/** the stored user record, or null; a stored user is the app's logged-in test */
export function readUser(): UserInfo | null {
  const u = LocalStore.get<unknown>(USER_KEY)
  return u && typeof u === 'object' && !Array.isArray(u) ? (u as UserInfo) : null
}

export function writeUser(user: UserInfo) {
  LocalStore.set(USER_KEY, user)
}

export function clearSession() {
  LocalStore.remove(TOKEN_KEY)
  LocalStore.remove(USER_KEY)
}

export function isLoggedIn(): boolean {
  return readUser() !== null
}
