import type { MediaPlugin } from '@capacitor-community/media'
import { logger } from './logger'
import { isNative, platformName } from './native'

// Sound and film playback, picture decoding ahead of an animation, the image picker
// (@capacitor/camera on the phone, a file input on the web) and saving a picture to the
// photo album. The web build
// and the phone build both use HTMLMediaElement: the Capacitor web view plays local
// and remote media itself, so no plugin is needed for playback.

/** A picture the user chose, ready to upload. */
export interface PickedImage {
  blob: Blob
  /** a file name with the picture's extension (never sent as a path) */
  name: string
}

/** longest side of a picked picture: an avatar needs no more, and the upload stays small */
export const PICK_MAX_SIDE = 1080
/** pictures above this many bytes are redrawn at PICK_MAX_SIDE before they are handed over */
const PICK_REDRAW_BYTES = 1024 * 1024
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

function named(blob: Blob): PickedImage {
  return { blob, name: `image.${EXTENSIONS[blob.type] ?? 'jpg'}` }
}

/** A large picture redrawn to a JPEG of at most PICK_MAX_SIDE pixels a side; the original where that fails. */
async function shrink(blob: Blob): Promise<Blob> {
  if (blob.size <= PICK_REDRAW_BYTES || typeof createImageBitmap !== 'function' || blob.type === 'image/gif') return blob
  try {
    const bitmap = await createImageBitmap(blob)
    const scale = Math.min(1, PICK_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    return out && out.size < blob.size ? out : blob
  } catch (e) {
    logger.warn('media.pick', 'picture not redrawn', e)
    return blob
  }
}

/** The browser's file chooser for one picture; null when the user closes it without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

async function pickOnPhone(): Promise<Blob | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  let photo
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      quality: 85,
      width: PICK_MAX_SIDE,
      height: PICK_MAX_SIDE,
      correctOrientation: true,
      promptLabelHeader: '选择头像',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
  } catch (e) {
    // the user closed the prompt or the camera
    logger.info('media.pick', `no picture: ${e instanceof Error ? e.message : String(e)}`)
    return null
  }
  if (!photo.webPath) return null
  return (await fetch(photo.webPath)).blob()
}

/** A picture as a PNG file the platform can save (pictures of any kind, SVG included, are redrawn). */
async function asPng(url: string): Promise<{ path: string; release: () => void }> {
  const { drawing } = await import('./drawing')
  const local = await drawing.download(url)
  try {
    const picture = await drawing.loadPicture(local)
    const surface = drawing.createSurface(picture.width, picture.height)
    surface.context.drawImage(picture.source, 0, 0, picture.width, picture.height, 0, 0, picture.width, picture.height)
    const png = await surface.exportPng({ x: 0, y: 0, width: picture.width, height: picture.height })
    if (!png.ok) throw new Error(png.detail)
    return { path: png.path, release: () => drawing.release(png.path) }
  } finally {
    drawing.release(local)
  }
}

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
  /**
   * One picture from the album or the camera, chosen by the user; null when they choose
   * none. Large pictures come back redrawn smaller.
   */
  async pickImage(): Promise<PickedImage | null> {
    const blob = isNative ? await pickOnPhone() : await chooseFile()
    if (!blob) return null
    return named(await shrink(blob))
  },

  /** Saves a picture given by its address (of any kind: it is redrawn as a PNG) to the album; false when it could not. */
  async saveToAlbum(url: string): Promise<boolean> {
    if (!url) return false
    let png: { path: string; release: () => void } | null = null
    try {
      png = await asPng(url)
      await media.saveImageToAlbum(png.path)
      return true
    } catch (e) {
      logger.warn('media.album', 'picture not saved', e)
      return false
    } finally {
      // the download has taken its copy once the click has been handled
      const done = png
      if (done) setTimeout(() => done.release(), 1000)
    }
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
