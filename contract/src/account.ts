// The account itself: profile, real-name verification, deletion, and the avatar upload.

/** The avatar upload's reply (/api/upload/upload, multipart, outside the request wrapper). */
export interface UploadReply {
  code: number
  msg: string
  /** with code 1: the absolute address of the stored picture */
  file?: string
  data: { file: string } | null
}

/** Form fields of the avatar upload besides the `file` part. */
export interface UploadFields {
  uid?: number | string
}

/** What the real-name check answers with code 1: the text to show and the verdict. */
export interface VerifyResult {
  message?: string
  passed?: boolean
}

declare module './endpoints' {
  interface Endpoints {
    '/api/member/change_info': {
      params: { image: string; nickname: string }
      data: unknown
    }
    '/api/Identity/verify': {
      params: { cert_name: string; cert_no: string }
      data: VerifyResult
    }
    '/api/member/logoff': {
      params: Record<string, never> | undefined
      data: unknown
    }
  }
}
