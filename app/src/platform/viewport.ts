// Where an element sits relative to the visible part of the area that scrolls it, for
// lists that draw only what is near the screen. Screens scroll inside their page frame
// (marked data-page-scroll); anything else scrolls with the window.

export interface ViewportArea {
  /** top of the visible area, in the coordinates of getBoundingClientRect */
  top: number
  height: number
}

export interface ViewportWatch {
  area(): ViewportArea
  stop(): void
}

/**
 * Calls `onChange` at most once a frame while the area around `el` scrolls or changes
 * size, until stopped.
 */
export function watchViewport(el: HTMLElement, onChange: () => void): ViewportWatch {
  const scroller = el.closest<HTMLElement>('[data-page-scroll]')
  const target: HTMLElement | Window = scroller ?? window
  let frame: number | null = null
  const schedule = () => {
    if (frame !== null) return
    frame = requestAnimationFrame(() => {
      frame = null
      onChange()
    })
  }
  target.addEventListener('scroll', schedule, { passive: true })
  window.addEventListener('resize', schedule)
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule)
  resize?.observe(scroller ?? document.documentElement)
  return {
    area() {
      if (!scroller) return { top: 0, height: window.innerHeight }
      const r = scroller.getBoundingClientRect()
      return { top: r.top, height: r.height || scroller.clientHeight }
    },
    stop() {
      target.removeEventListener('scroll', schedule)
      window.removeEventListener('resize', schedule)
      resize?.disconnect()
      if (frame !== null) cancelAnimationFrame(frame)
      frame = null
    },
  }
}
