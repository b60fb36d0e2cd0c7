// Feedback: one overlay shared by the loading indicator and the toast, whose timed hides are never cancelled and
// hide whatever shows when they fire, with one exception: a toast stays its own full time. A hide asked for before
// a toast was shown (an earlier toast's, or the indicator's) leaves that toast alone; and the modal dialogs
// (confirm, password prompt, alert).
import { reactive } from 'vue'

export type OverlayContent = { kind: 'loader'; text: string } | { kind: 'toast'; text: string }

export interface OverlayState {
  shown: boolean
  content: OverlayContent | null
}

export interface Overlay {
  readonly state: OverlayState
  show(content: OverlayContent, delay: number): void
  hide(): void
  /** Hides the overlay after `ms`, unless a toast has been shown since this was asked for. */
  hideAfter(ms: number): void
  /** Takes the loading indicator down at once: a shown one, and one that is still to show. */
  dropLoader(): void
}

export function createOverlay(): Overlay {
  const state = reactive<OverlayState>({ shown: false, content: null })
  let pending: { timer: ReturnType<typeof setTimeout>; content: OverlayContent } | undefined
  // Shows of toasts and timed hides, counted in the order they are asked for.
  let asked = 0
  let toastAt = 0
  const dropPending = () => {
    if (pending !== undefined) clearTimeout(pending.timer)
    pending = undefined
  }
  const display = (content: OverlayContent) => {
    state.content = content
    state.shown = true
    if (content.kind === 'toast') toastAt = ++asked
  }
  const hide = () => {
    dropPending()
    state.shown = false
  }
  return {
    state,
    show(content, delay) {
      dropPending()
      if (delay <= 0) display(content)
      else {
        const timer = setTimeout(() => {
          pending = undefined
          display(content)
        }, delay)
        pending = { timer, content }
      }
    },
    hide,
    hideAfter(ms) {
      const at = ++asked
      setTimeout(() => {
        if (state.shown && state.content?.kind === 'toast' && toastAt > at) return
        hide()
      }, ms)
    },
    dropLoader() {
      if (pending?.content.kind === 'loader') dropPending()
      if (state.content?.kind === 'loader') hide()
    },
  }
}

/** The loading indicator shows only once it has been asked for this long: a quick answer shows none. */
export const LOADER_DELAY_MS = 10
/** The loading indicator goes by itself after this long, whatever it waits for. */
export const LOADER_LIMIT_MS = 30000
/** A hidden loading indicator stays this long, so that a quick answer does not make it flicker. */
export const LOADER_HIDE_MS = 500
/** How long a toast shows, unless its caller says. */
export const TOAST_MS = 2000

export interface LoaderServ {
  show(text?: string): void
  hide(): void
}

export interface AlertServ {
  /** A toast of the text, or "操作成功" without one; a refusal's toast is its `failure` text (services/answers). */
  info(text?: string, time?: number): void
}

export function createLoaderServ(overlay: Overlay): LoaderServ {
  return {
    show(text) {
      overlay.show({ kind: 'loader', text: text ?? '加载中...' }, LOADER_DELAY_MS)
      overlay.hideAfter(LOADER_LIMIT_MS)
    },
    hide() {
      overlay.hideAfter(LOADER_HIDE_MS)
    },
  }
}

export function createAlertServ(overlay: Overlay): AlertServ {
  const info = (text?: string, time?: number) => {
    overlay.show({ kind: 'toast', text: text ?? '操作成功' }, 0)
    overlay.hideAfter(time ?? TOAST_MS)
  }
  return { info }
}

export type Dialog =
  | { kind: 'confirm'; title: string; message: string; okText: string; cancelText: string; ok: () => void }
  | { kind: 'password'; title: string; okText: string; cancelText: string; ok: (password: string) => void }
  | { kind: 'alert'; title: string; message: string; buttonText: string }

export interface DialogState {
  /** The open dialogs, the newest last; only the newest is on top. */
  open: Dialog[]
}

export interface PopupServ {
  readonly state: DialogState
  confirm(title: string, message: string, ok: () => void, okText?: string, cancelText?: string): void
  confirmPassword(title: string, ok: (password: string) => void, okText?: string, cancelText?: string): void
  /** The plain alert dialog that a few screens open directly. */
  alert(title: string, message: string, buttonText: string): void
  /** What the dialog's buttons do: `answer` is the OK tap with the typed password, or false for cancel. */
  answer(dialog: Dialog, ok: boolean, password?: string): void
  /** Closes every open dialog as its cancel button would: the screen that opened them is being left. */
  dismissAll(): void
}

export function createPopupServ(): PopupServ {
  const state = reactive<DialogState>({ open: [] })
  const close = (d: Dialog) => {
    const i = state.open.indexOf(d)
    if (i >= 0) state.open.splice(i, 1)
  }
  return {
    state,
    confirm(title, message, ok, okText, cancelText) {
      state.open.push({ kind: 'confirm', title, message, ok, okText: okText ?? '是', cancelText: cancelText ?? '否' })
    },
    confirmPassword(title, ok, okText, cancelText) {
      state.open.push({ kind: 'password', title, ok, okText: okText ?? '是', cancelText: cancelText ?? '否' })
    },
    alert(title, message, buttonText) {
      state.open.push({ kind: 'alert', title, message, buttonText })
    },
    answer(dialog, ok, password) {
      // The reactive list hands out proxies; find the dialog by identity of either form.
      const target = state.open.find((d) => d === dialog) ?? dialog
      close(target)
      if (!ok) return
      if (target.kind === 'confirm') target.ok()
      else if (target.kind === 'password' && password) target.ok(password)
    },
    dismissAll() {
      state.open.splice(0)
    },
  }
}
