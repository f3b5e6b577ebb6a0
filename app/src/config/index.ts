// App-wide configuration: fixed values of the app, and the deployment settings
// read from VITE_* build variables (see README "Deployment settings").

const env = import.meta.env

/** A deployment setting: the build variable's value, or the default when it is unset or empty. */
export function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export const appConfig = {
  displayName: 'Kestova',
  versionName: '9.0.0',
  versionCode: 900,
  entryRoute: 'pages/tabbar/home',
  /** HTTP requests, socket connects, uploads and downloads */
  timeoutMs: 60000,
  statusBarStyle: 'dark' as const,
  safeAreaColor: '#000000',
  safeAreaColorDark: '#2f0508',
  androidNavigationBarColor: '#000000',
} as const

/**
 * Deployment settings. The defaults point at the local sandbox: an empty base
 * address means "the origin the app was loaded from", which is the sandbox under
 * `npm start` and the Vite dev server (proxying to the sandbox) under `npm run dev`.
 */
export const settings = {
  /** server base address; every endpoint path is appended to it as it is */
  baseUrl: setting(env.VITE_BASE_URL, ''),
  /** prefix of the ranking badge pictures */
  imageBaseUrl: setting(env.VITE_IMAGE_BASE_URL, '/sandbox/img/static/'),
  /** further hosts the pictures inside server HTML (agreements, news, rules) may come from, comma-separated */
  contentImageOrigins: setting(env.VITE_CONTENT_IMAGE_ORIGINS, '').split(',').map((s) => s.trim()).filter(Boolean),
  /** customer-service chat link and enterprise id */
  customerUrl: setting(env.VITE_CUSTOMER_URL, 'https://work.weixin.qq.com/kfid/kfc-kestova-sandbox'),
  corpid: setting(env.VITE_CORPID, 'ww-sandbox-corp'),
  /** short-link service; a deployment may point this at its own proxy and leave the credentials empty */
  linkServiceBaseUrl: setting(env.VITE_LINK_BASE_URL, '/sandbox/links'),
  linkAppId: env.VITE_LINK_APP_ID ?? '100001',
  linkAppSecret: env.VITE_LINK_APP_SECRET ?? '5f2b9c0e7a4d4e8f9b1c3d5e7f9a0b2c',
  /** icon font registered at launch */
  iconFontUrl: setting(env.VITE_ICON_FONT_URL, '/sandbox/assets/iconfont.ttf'),
  /** App Store listing opened by the iOS update */
  appStoreUrl: setting(env.VITE_APP_STORE_URL, 'https://apps.apple.com/app/id0000000000'),
  /**
   * host (with a port when not 443) that update packages are downloaded from; only https
   * addresses on it are accepted. The default is a reserved name that never resolves, so a
   * deployment that forgets the setting installs nothing rather than anything.
   */
  updateHost: setting(env.VITE_UPDATE_HOST, 'updates.kestova.example'),
  /** draw sound of the reel reveal */
  drawSoundUrl: setting(env.VITE_DRAW_SOUND_URL, '/sandbox/assets/draw.wav'),
  /** eight captcha background pictures, comma separated */
  captchaBackgrounds: setting(
    env.VITE_CAPTCHA_BACKGROUNDS,
    [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `/sandbox/img/captcha/${n}.svg`).join(','),
  )
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  /** pictures of the delivery result screen; the shipped ones carry no words, the message stands under them */
  resultSuccessImage: setting(env.VITE_RESULT_SUCCESS_IMAGE, '/static/image/result-success.png'),
  resultFailImage: setting(env.VITE_RESULT_FAIL_IMAGE, '/static/image/result-fail.png'),
  /** picture of the mall's payment success screen */
  paySuccessImage: setting(env.VITE_PAY_SUCCESS_IMAGE, '/static/image/result-success.png'),
  /** red-packet artwork of the invitation popup */
  redPacketImage: setting(env.VITE_RED_PACKET_IMAGE, '/sandbox/img/static/red-packet.svg'),
  /** check mark over the days already signed in on the sign-in calendar */
  signInCheckImage: setting(env.VITE_SIGN_IN_CHECK_IMAGE, '/static/image/sign-check.png'),
  /** banner of the invitation screen */
  inviteBannerImage: setting(env.VITE_INVITE_BANNER_IMAGE, '/static/image/invite-banner.jpg'),
} as const

export type Settings = typeof settings
