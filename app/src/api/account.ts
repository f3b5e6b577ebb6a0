import type { UploadReply } from '@kestova/contract'
import { settings } from '@/config'
import { httpRequest } from '@/platform/http'
import { readToken } from '@/stores/session'
import { ask, logTransportError, noReply, recordOf, type Outcome } from './call'
import { isRecord, num, onlyText } from './readers'

// The account itself: profile, avatar upload, real-name verification, deletion, and the
// customer-service picture of the enterprise-chat screen.

const UPLOAD_PATH = '/api/upload/upload'

/** Saves the avatar address and the nickname. */
export function saveProfile(image: string, nickname: string): Promise<Outcome> {
  return ask('account.changeInfo', { url: '/api/member/change_info', data: { image, nickname } }, () => ({}))
}

export interface Verification {
  /** what the verification says, for the Toast */
  message: string
  passed: boolean
}

/** The real-name check of a name and an identity-card number. */
export function verifyIdentity(certName: string, certNo: string): Promise<Outcome<Verification>> {
  return ask('account.verify', { url: '/api/Identity/verify', data: { cert_name: certName, cert_no: certNo } }, (data) => {
    const d = recordOf(data)
    return { message: onlyText(d?.message), passed: d?.passed === true }
  })
}

/** Deletes the account and everything in it. */
export function deleteAccount(): Promise<Outcome> {
  return ask('account.logoff', { url: '/api/member/logoff' }, () => ({}))
}

/** The customer-service QR picture of the general settings. */
export function servicePicture(): Promise<Outcome<{ picture: string }>> {
  return ask('account.kefuImage', { url: '/api/common/get_general' }, (data) => ({ picture: onlyText(recordOf(data)?.kefu_image) }))
}

/**
 * Uploads a picture as the multipart field `file`, with the user's id as `uid`. It goes
 * straight to the server (not through the request wrapper, so no message of its own is
 * shown for a refusal) but with the same Authorization as every call. Success carries
 * the stored picture's address.
 */
export async function uploadPicture(picture: Blob, name: string, uid: number | string | null): Promise<Outcome<{ file: string }>> {
  const form = new FormData()
  form.append('file', picture, name)
  if (uid !== null && uid !== '') form.append('uid', String(uid))
  let body: unknown
  try {
    const res = await httpRequest({ url: settings.baseUrl + UPLOAD_PATH, method: 'POST', headers: { Authorization: readToken() }, body: form })
    body = res.data
  } catch (e) {
    logTransportError('account.upload', e)
    return noReply()
  }
  // the reply is JSON text; anything else reads as a failure without a message
  const reply: Partial<UploadReply> = isRecord(body) ? body : {}
  const code = num(reply.code)
  const msg = onlyText(reply.msg)
  const file = onlyText(reply.file)
  if (reply.code !== 1) return { ok: false, reason: 'refused', code, msg }
  if (!file) return { ok: false, reason: 'unreadable', code, msg }
  return { ok: true, code, msg, file }
}
