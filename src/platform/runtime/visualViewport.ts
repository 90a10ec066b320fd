/** The part of the window that the soft keyboard leaves visible, as the browser's visual viewport reports it. */

export interface VisibleArea {
  /** In px, from the top of the window. */
  top: number
  height: number
}

export interface ViewportSource {
  /** Height of the window's layout in px; the keyboard does not shrink it (the viewport meta asks for that). */
  layoutHeight(): number
  /** The part of the layout in sight above the keyboard. */
  visible(): VisibleArea
  onChange(listener: () => void): void
}

/** Null while the whole window is in sight. */
export function coveredArea(source: ViewportSource): VisibleArea | null {
  const visible = source.visible()
  return source.layoutHeight() - visible.height >= 1 ? visible : null
}

export function browserViewport(win: Window = window): ViewportSource | null {
  const viewport = win.visualViewport
  if (!viewport) return null
  return {
    layoutHeight: () => win.innerHeight,
    visible: () => ({ top: viewport.offsetTop, height: viewport.height }),
    onChange(listener) {
      viewport.addEventListener('resize', listener)
      viewport.addEventListener('scroll', listener)
    },
  }
}
