// What the account screens' tests watch: every show of the shared overlay, in order, as "toast:…" or "loader:…".
import { vi } from 'vitest'
import type { TestApp } from './app'

export function feedback(t: TestApp) {
  const shown: string[] = []
  const show = t.services.Overlay.show.bind(t.services.Overlay)
  vi.spyOn(t.services.Overlay, 'show').mockImplementation((content, delay) => {
    shown.push(`${content.kind}:${content.text}`)
    show(content, delay)
  })
  return {
    shown,
    toasts: () => shown.filter((s) => s.startsWith('toast:')).map((s) => s.slice('toast:'.length)),
    /** What the overlay shows now. */
    now: () =>
      t.services.Overlay.state.shown
        ? `${t.services.Overlay.state.content!.kind}:${t.services.Overlay.state.content!.text}`
        : 'hidden',
  }
}
