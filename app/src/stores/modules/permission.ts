/*
 * Holds the permission store: requstPermission answers whether one Android permission is granted,
 * asking the system if need be. The request goes from a platform check and a grant check to a
 * rationale lookup, then to the system prompt and, after a permanent refusal, to a modal offering
 * the settings. requstPermissionDialog has to arm the listener before the prompt opens, since the
 * prompt's opening and closing are what draw and remove the overlay through dialogStyle.
 */
import { defineStore } from 'pinia'
import '@/stores/pinia'
import { markRaw } from 'vue'
import { Modal } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { overlay } from '@/platform/overlay'
import { permissions } from '@/platform/permissions'

export interface RationaleRow {
  name: string
  title: string
  content: string
}

/** Why the app asks, shown above the system prompt while it is open. */
export const RATIONALE: RationaleRow[] = [
  {
    name: 'READ_CALENDAR',
    title: '手机状态权限申请说明:',
    content: '需要请求访问您的日历信息权限，仅用于提供更完整的日程功能支持。无论是否允许，我们都不会收集任何个人隐私数据',
  },
  {
    name: 'CALL_PHONE',
    title: '拨打电话权限申请说明:',
    content: '需要请求拨打电话权限，以便您能直接通过应用拨号联系他人。是否允许该权限不会影响其他功能使用，也不会获取任何隐私信息。',
  },
  {
    name: 'CAMERA',
    title: '读取相机权限申请说明:',
    content: '需要请求访问您的摄像头以支持拍照、上传头像或发送图片等功能。是否授权均不会影响其他功能正常使用，也不会保存任何个人信息',
  },
  {
    name: 'READ_EXTERNAL_STORAGE',
    title: '读取存储权限申请说明:',
    content: '需要请求访问设备中的文件权限，以便读取或存储您选择的照片。无论是否允许，都不会获取或记录您的隐私数据。',
  },
  {
    name: 'RECORD_AUDIO',
    title: '录音权限申请说明:',
    content: '为支持语音录制功能（如发送语音消息），需要使用麦克风。是否授权不影响其他功能，也不会获取任何隐私信息。',
  },
  {
    name: 'ACCESS_FINE_LOCATION',
    title: '位置权限申请说明:',
    content: '需要获取位置权限，用于连接和使用蓝牙设备（如检测仪器），仅用于蓝牙扫描，不会获取您的精确位置信息。',
  },
]

/** Reports when the system prompt opens and closes. */
export interface PermissionListener {
  onPrompt: ((shown: boolean) => void) | null
  stop(): void
}

export const usePermissionStore = defineStore('permission', {
  state: () => ({
    dialogView: null as string | null,
    permissionListener: null as PermissionListener | null,
    list: RATIONALE,
  }),
  actions: {
    /** Asks for one Android permission; answers yes on iOS and the web without asking. */
    async requstPermission(name: string): Promise<boolean> {
      // Off Android the request ends here, before the permission is checked or a rationale is
      // looked up.
      if (permissions.isIOS() || !permissions.isAndroid()) return true
      try {
        if (await permissions.isGranted(name)) return true
      } catch (e) {
        // A failed check counts as not granted, so the user is still asked.
        logger.warn('permission', `check of ${name} failed`, e)
      }
      // findIndex gives -1 for a name without a row; 0 is a valid row, hence the test for below
      // zero.
      const index = this.list.findIndex((r) => r.name === name)
      if (index < 0) {
        logger.warn('permission', `no rationale for ${name}`)
        return false
      }
      this.requstPermissionDialog(index)
      let outcome
      try {
        this.permissionListener?.onPrompt?.(true)
        outcome = await permissions.request(name)
      } catch (e) {
        logger.error('permission', `request of ${name} failed`, e)
        return false
      } finally {
        // Runs on success and on failure alike. The overlay has to close before stop(), which
        // clears the callback that closes it.
        this.permissionListener?.onPrompt?.(false)
        this.permissionListener?.stop()
      }
      if (outcome.permanentlyDenied) {
        const { confirm } = await Modal.show({
          title: '提示',
          content: '操作权限已被拒绝，请手动前往设置',
          confirmText: '立即设置',
        })
        if (confirm) {
          await this.gotoAppPermissionSetting()
          // the caller's action waits for a decision made in the settings screen
          return new Promise<boolean>(() => {})
        }
        return false
      }
      // Any state other than 'granted' counts as no, for example 'prompt-with-rationale'.
      return outcome.state === 'granted'
    },

    /** Arms the rationale overlay for a row: drawn while the system prompt is open. */
    requstPermissionDialog(index: number) {
      const row = this.list[index]
      if (!row) return
      // One listener serves later requests too: stop() only clears its callback, and the next call
      // sets a new one for its own row. markRaw keeps Vue from wrapping it in a reactive proxy.
      if (!this.permissionListener) {
        const listener: PermissionListener = { onPrompt: null, stop: () => (listener.onPrompt = null) }
        this.permissionListener = markRaw(listener)
      }
      this.permissionListener.onPrompt = (shown) => this.dialogStyle(row.title, row.content, shown)
    },

    dialogStyle(title: string, content: string, show: boolean) {
      // Drawing errors end here; thrown on, they would make requstPermission answer no before the
      // system was asked.
      try {
        if (show) {
          // The overlay starts below the status bar plus a fixed 48 on Android: a status bar of 24
          // puts it at 72.
          const bar = permissions.statusBarHeight() + (permissions.isAndroid() ? 48 : 44)
          overlay.show({ name: 'per-modal', top: bar, title, content })
          this.dialogView = 'per-modal'
        } else {
          overlay.close()
          this.dialogView = null
        }
      } catch (e) {
        logger.error('permission', 'overlay not drawn', e)
      }
    },

    async gotoAppPermissionSetting() {
      await permissions.openAppSettings()
    },
  },
})
