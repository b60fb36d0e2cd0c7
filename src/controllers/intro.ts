import { reactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'
import { KEYS } from '../services/local-data'

export function IntroCtrl(ctx: ScreenCtx) {
  return reactive({
    pictures: ['img/intro/1.jpg', 'img/intro/2.jpg', 'img/intro/3.jpg', 'img/intro/4.jpg'],
    /** What each picture says, for those who cannot see it; the last one is also the way into the app. */
    captions: [
      '手机开一家小店，随时随地，轻松当老板',
      '好货一键上架，精选好物，挑好就能开卖',
      '分享给好友，一键转发，好友下单你有收益',
      '轻松赚取收益，动动手指，收入看得见。点按开始使用',
    ],
    /** Ends the introduction for good and opens the sign-in screen. */
    startApp() {
      ctx.services.LocalDataServ.store.set(KEYS.didTutorial, 'true')
      ctx.go('tab.signin')
    },
  })
}
