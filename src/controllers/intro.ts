import { reactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'
import { KEYS } from '../services/local-data'

export type IntroScope = ReturnType<typeof IntroCtrl>

export function IntroCtrl(ctx: ScreenCtx) {
  return reactive({
    pictures: ['img/intro/1.jpg', 'img/intro/2.jpg', 'img/intro/3.jpg', 'img/intro/4.jpg'],
    /** Ends the introduction for good and opens the sign-in screen. */
    startApp() {
      ctx.services.LocalDataServ.store.set(KEYS.didTutorial, 'true')
      ctx.go('tab.signin')
    },
  })
}
