// A view drawn above the whole app (the permission rationale while a system
// prompt is open). Geometry in screen pixels.

import { LAYER } from './layers'

export interface OverlaySpec {
  name: string
  top: number
  title: string
  content: string
}

/**
 * The one view on screen, or null; `show` and `close` keep it in step with the document.
 */
let current: HTMLElement | null = null

export const overlay = {
  show(spec: OverlaySpec) {
    // Without this, a second `show` would overwrite the only reference and leave the earlier view
    // in the page.
    overlay.close()
    const view = document.createElement('div')
    view.dataset.overlay = spec.name
    view.setAttribute('role', 'note')
    // The backdrop ends 10px below the 100px card: a `top` of 120 gives a height of 230px.
    // `pointer-events:none` lets touches through to what lies beneath.
    view.style.cssText = `position:fixed;left:0;top:0;width:100%;height:${spec.top + 110}px;background:#444;z-index:${LAYER.overlay};pointer-events:none`
    const card = document.createElement('div')
    card.style.cssText = `position:absolute;top:${spec.top}px;left:5%;width:90%;height:100px;background:#fff;border-radius:5px`
    const title = document.createElement('div')
    title.textContent = spec.title
    // Title and content are siblings of the card, so their offsets count from the view and must
    // include `spec.top`.
    title.style.cssText = `position:absolute;top:${spec.top + 5}px;left:8%;height:30px;line-height:30px;text-align:left;color:#000`
    const content = document.createElement('div')
    content.textContent = spec.content
    content.style.cssText = `position:absolute;top:${spec.top + 35}px;left:8%;width:84%;height:60px;overflow:hidden;font-size:14px;text-align:left;color:#656563;white-space:normal`
    view.append(card, title, content)
    document.body.appendChild(view)
    current = view
  },
  close() {
    current?.remove()
    current = null
  },
  get shown(): HTMLElement | null {
    return current
  },
}
