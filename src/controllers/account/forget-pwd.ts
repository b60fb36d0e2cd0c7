import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { KEYS } from '../../services/local-data'
import { text } from '../../util/values'

/** The account field's value: its text without surrounding blanks. */
const account = (v: string | undefined) => (v ?? '').trim()

/** The forgot screen and the reset screen: the code is asked for on the first and typed on the second. */
export function ForgetPwdCtrl(ctx: ScreenCtx) {
  const { AuthServ, LocalDataServ, LoaderServ, AlertServ } = ctx.services
  const store = LocalDataServ.store

  const scope = reactive({
    head_title: '忘记密码',
    username: store.get(KEYS.resetUsername) as string | undefined,
    verifyCode: '',
    password: '',
    rePassword: '',

    getVerifyCode(username: string | undefined) {
      const name = account(username)
      if (!name) {
        AlertServ.info('账号不能为空')
        return
      }
      LoaderServ.show('正在为您发送验证码')
      AuthServ.forgotPwd(name, (answer) => {
        LoaderServ.hide()
        if (!answer) return
        if (answer.is_success) {
          store.set(KEYS.resetUsername, name)
          ctx.stateGo('tab.reset-pwd')
        } else AlertServ.info('发送失败,' + text(answer.errMsg))
      })
    },

    resetPwd(username: string | undefined, password: string, repetition: string, code: string) {
      const name = account(username)
      if (!name) return AlertServ.info('帐号不能为空')
      if (!code) return AlertServ.info('验证码错误或已失效')
      if (!password || password !== repetition) return AlertServ.info('两次密码输入不一致')
      LoaderServ.show('正在为您重设新密码')
      // Whatever the answer, the sign-in screen follows; the service's toast tells the outcome.
      AuthServ.resetPwd(name, password, code, () => {
        LoaderServ.hide()
        store.set(KEYS.resetUsername, '')
        ctx.go('tab.signin')
      })
    },
  })
  return scope
}
