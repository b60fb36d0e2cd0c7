// What makes a layer of a screen (a panel, a large QR code, a sheet) one that the back button closes: while it is
// shown it stands in the shell's layers, and the back button closes it with `close`, as its own close control would.
import { inject, onBeforeUnmount, watch } from 'vue'
import { APP } from '../app-context'

/** Within the layer's setup; `shown` tells when a layer that stays mounted is open (by default, while it is). */
export function useLayer(close: () => void, shown: () => boolean = () => true) {
  const { shell } = inject(APP)!
  let closed: (() => void) | undefined
  const end = () => {
    closed?.()
    closed = undefined
  }
  watch(
    shown,
    (open) => {
      if (open && !closed) closed = shell.openLayer(close)
      else if (!open) end()
    },
    { immediate: true },
  )
  onBeforeUnmount(end)
}
