// The clipboard: Capacitor Clipboard on the phone, the browser clipboard elsewhere, with a fallback through a
// hidden text area for pages that lack the asynchronous clipboard (plain http, older web views).
import { isNative } from './native'
import type { Clipboard } from './types'

export class BrowserClipboard implements Clipboard {
  async write(text: string) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Denied or unavailable: try the older way below.
      }
    }
    if (!copyWithTextArea(text)) throw new Error('clipboard unavailable')
  }
}

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.opacity = '0'
  // Below 16px a phone browser zooms in on the focused field.
  area.style.fontSize = '16px'
  const focused = document.activeElement as HTMLElement | null
  document.body.appendChild(area)
  area.select()
  // Some phone browsers select nothing with select() alone.
  area.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  focused?.focus?.()
  return ok
}

export class NativeClipboard implements Clipboard {
  async write(text: string) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
  }
}

export function openClipboard(): Clipboard {
  return isNative() ? new NativeClipboard() : new BrowserClipboard()
}
