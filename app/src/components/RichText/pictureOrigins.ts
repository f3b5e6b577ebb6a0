import { settings } from '@/config'

/** The origins pictures of server HTML may come from: the app's own, the server's, the image host's and the configured ones. */
export function pictureOrigins(): string[] {
  const here = typeof window === 'undefined' ? '' : window.location.origin
  const out = new Set<string>(here ? [here] : [])
  for (const u of [settings.baseUrl, settings.imageBaseUrl, ...settings.contentImageOrigins]) {
    try {
      if (u) out.add(new URL(u, here || undefined).origin)
    } catch {
      // a setting that is no address adds nothing
    }
  }
  return [...out]
}
