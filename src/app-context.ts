import type { InjectionKey, Ref } from 'vue'
import type { Services } from './services'
import type { AppValues } from './router/ctx'
import type { Shell } from './router/shell'
import type { FirstScreen } from './first-screen'

export interface AppContext {
  services: Services
  shell: Shell
  app: AppValues
  /** The first screen's page, asked for as the app started. */
  firstScreen: Pick<FirstScreen, 'take'>
}

export const APP: InjectionKey<AppContext> = Symbol('app')
/** The element in which the current screen scrolls, for the load-more trigger. */
export const SCROLLER: InjectionKey<Ref<HTMLElement | null>> = Symbol('scroller')
/** The element over the current screen (between the bars) that its layers are drawn in. */
export const LAYERS: InjectionKey<Ref<HTMLElement | null>> = Symbol('layers')
