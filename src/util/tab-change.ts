// Filter button bars: which button of each bar looks active.
import { reactive } from 'vue'

export interface TabChangeUtil {
  /** Active button index per bar id. */
  readonly bars: Record<string, number>
  activeBtn(button: number, barId: string): void
  active(barId: string): number
}

export function createTabChangeUtil(): TabChangeUtil {
  const bars = reactive<Record<string, number>>({})
  return {
    bars,
    activeBtn(button, barId) {
      bars[barId] = button
    },
    active(barId) {
      return bars[barId] ?? 0
    },
  }
}
