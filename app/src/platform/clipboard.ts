import { isNative } from './native'

/** Longest clipboard text the app reads; anything beyond is cut off. */
export const CLIPBOARD_READ_LIMIT = 2048

export const clipboard = {
  /** Reads the clipboard as text (capped); rejects when reading is not allowed. */
  async read(): Promise<string> {
    let text: string
    if (isNative) {
      const { Clipboard } = await import('@capacitor/clipboard')
      const r = await Clipboard.read()
      text = typeof r.value === 'string' ? r.value : ''
    } else {
      if (!navigator.clipboard?.readText) throw new Error('clipboard read unavailable')
      text = await navigator.clipboard.readText()
    }
    return String(text ?? '').slice(0, CLIPBOARD_READ_LIMIT)
  },
  async write(text: string): Promise<void> {
    if (isNative) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
      return
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    throw new Error('clipboard write unavailable')
  },
}
