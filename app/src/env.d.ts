/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional throughout, because a build may leave a variable unset; code that reads one has to
   * supply a fallback, as `setting` in the config does.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_IMAGE_BASE_URL?: string
  readonly VITE_CONTENT_IMAGE_ORIGINS?: string
  readonly VITE_CUSTOMER_URL?: string
  readonly VITE_CORPID?: string
  readonly VITE_LINK_BASE_URL?: string
  readonly VITE_LINK_APP_ID?: string
  readonly VITE_LINK_APP_SECRET?: string
  readonly VITE_ICON_FONT_URL?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_DRAW_SOUND_URL?: string
  readonly VITE_CAPTCHA_BACKGROUNDS?: string
  readonly VITE_RESULT_SUCCESS_IMAGE?: string
  readonly VITE_RESULT_FAIL_IMAGE?: string
  readonly VITE_PAY_SUCCESS_IMAGE?: string
  readonly VITE_RED_PACKET_IMAGE?: string
  readonly VITE_COLLISION_CARD_BACK?: string
  readonly VITE_COLLISION_START_BUTTON?: string
  readonly VITE_COLLISION_PANEL?: string
  readonly VITE_SIGN_IN_CHECK_IMAGE?: string
  readonly VITE_INVITE_BANNER_IMAGE?: string
  readonly VITE_REVIEWER_MOBILE?: string
  readonly VITE_POINTS_ICON?: string
  readonly VITE_MEMBER_GIFT_IMAGE?: string
  readonly VITE_MEMBER_MALL_IMAGE?: string
}

/**
 * Merges with the global `ImportMeta`. That works only while this file has no top-level import or
 * export, which would make it a module and its interfaces local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
