// The update check. The app sends it directly over HTTP, form-encoded and without a token,
// so it is typed here for the sandbox and for the app's own reading of the reply.

/** The newest version the server offers to one kind of device. */
export interface AppVersionInfo {
  /** version name, e.g. "9.0.1"; compared with the installed one with the dots removed */
  versionNum: string
  /** dialog title */
  title: string
  /** release notes: line breaks and "•" bullets */
  content: string
  /** package address: ".wgt" a hot update, ".ipa" the App Store, anything else a full Android package; may be empty */
  path: string
  /** lower-case hex SHA-256 of the package, when the server publishes one */
  sha256?: string
}

/** `app_ident`: 1 for Android, 2 for every other device. */
export type AppIdent = 1 | 2

declare module './endpoints' {
  interface Endpoints {
    '/api/common/getAppVersion': {
      params: { app_ident: AppIdent }
      data: AppVersionInfo
    }
  }
}
