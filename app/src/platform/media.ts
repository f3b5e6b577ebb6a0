import type { MediaPlugin } from '@capacitor-community/media'
import { logger } from './logger'
import { isNative, platformName } from './native'

// Sound and film playback, picture decoding ahead of an animation, and saving a picture
// to the photo album. The web build
// and the phone build both use HTMLMediaElement: the Capacitor web view plays local
// and remote media itself, so no plugin is needed for playback.

export interface AudioPlayer {
  /** starts from the beginning; a refusal by the platform (autoplay rules) is logged */
  play(): void
  /** stops and rewinds */
  stop(): void
  /** stops and lets the element go */
  destroy(): void
}

export interface VideoPlayOptions {
  muted: boolean
}

function quietly(origin: string, p: Promise<unknown> | undefined) {
  p?.catch((e: unknown) => logger.warn(origin, 'playback refused', e))
}

export const media = {
  /** An audio player for one file. */
  createAudio(src: string, options: { loop?: boolean } = {}): AudioPlayer {
    let el: HTMLAudioElement | null = null
    try {
      el = new Audio()
      el.preload = 'auto'
      el.loop = !!options.loop
      el.src = src
    } catch (e) {
      logger.error('media', 'audio unavailable', e)
    }
    return {
      play() {
        if (!el) return
        try {
          el.currentTime = 0
        } catch {
          /* not loaded yet: it starts at 0 anyway */
        }
        quietly('media.audio', el.play())
      },
      stop() {
        if (!el) return
        el.pause()
        try {
          el.currentTime = 0
        } catch {
          /* nothing loaded */
        }
      },
      destroy() {
        if (!el) return
        el.pause()
        el.removeAttribute('src')
        el.load()
        el = null
      },
    }
  },

  /**
   * Starts a film drawn by a <video> element, muted or not. Where the platform refuses
   * to start a film with sound without a tap, it plays muted rather than not at all.
   */
  async playVideo(el: HTMLVideoElement, options: VideoPlayOptions): Promise<void> {
    el.muted = options.muted
    el.defaultMuted = options.muted
    el.playsInline = true
    el.controls = false
    el.loop = false
    try {
      await el.play()
    } catch (e) {
      if (options.muted) {
        logger.warn('media.video', 'playback refused', e)
        throw e
      }
      logger.warn('media.video', 'playback with sound refused, playing muted', e)
      el.muted = true
      await el.play()
    }
  },

  stopVideo(el: HTMLVideoElement | null | undefined) {
    el?.pause()
  },

  /**
   * Fetches and decodes pictures so that an animation that shows them has nothing left
   * to decode. Resolves when all are done or failed, or after `timeoutMs`.
   */
  preloadImages(urls: readonly string[], timeoutMs = 2000): Promise<void> {
    const unique = [...new Set(urls.filter((u) => typeof u === 'string' && u !== ''))]
    if (unique.length === 0 || typeof Image === 'undefined') return Promise.resolve()
    const all = Promise.all(
      unique.map((url) => {
        const img = new Image()
        img.decoding = 'async'
        img.src = url
        return (typeof img.decode === 'function' ? img.decode() : Promise.resolve()).catch(() => undefined)
      }),
    ).then(() => undefined)
    return Promise.race([all, new Promise<void>((r) => setTimeout(r, timeoutMs))])
  },

  /**
   * Saves a picture file (an exported poster) to the photo album; rejects with the
   * platform's reason. The web has no album: the picture is downloaded as a file.
   */
  async saveImageToAlbum(path: string): Promise<void> {
    if (!isNative) {
      const a = document.createElement('a')
      a.href = path
      a.download = `kestova-${Date.now()}.png`
      document.body.append(a)
      a.click()
      a.remove()
      return
    }
    const { Media } = await import('@capacitor-community/media')
    // Android files pictures under an album, which is made on first use
    const albumIdentifier = platformName === 'android' ? await androidAlbum(Media) : undefined
    await Media.savePhoto({ path, albumIdentifier, fileName: `kestova-${Date.now()}` })
  },
}

const ALBUM = 'Kestova'

async function androidAlbum(Media: MediaPlugin): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  const made = await find()
  if (!made) throw new Error('album not created')
  return made
}
