/*
 * Holds the sign-in form and hands it to `AuthServ.signin`, whose answer leads either to the store
 * home or to a toast over the unchanged form.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { text } from '../../util/values'

export function SigninCtrl(ctx: ScreenCtx) {
  const { AuthServ, LocalDataServ, LoaderServ, AlertServ } = ctx.services
  const user = reactive({ username: '', password: '', remember: false })
  if (AuthServ.isRememberUsername()) {
    user.remember = true
    user.username = LocalDataServ.getParams().email ?? ''
  }

  return reactive({
    user,
    signin() {
      if (!user.username || !user.password) {
        AlertServ.info('邮箱与密码不能为空')
        return
      }
      // Shown only past the check above, since it is the answer's callback that hides it.
      LoaderServ.show('正在登录')
      AuthServ.signin(user.username, user.password, user.remember, (answer) => {
        LoaderServ.hide()
        if (answer?.is_success) {
          // The back button must not lead to the sign-in screen or to what was seen before it.
          ctx.clearHistory()
          ctx.go('tab.store')
        } else {
          // An absent answer or an empty errMsg both end in the fixed text.
          const errMsg = text(answer?.errMsg)
          AlertServ.info(errMsg !== '' ? errMsg : '登录失败')
        }
      })
    },
    register: () => ctx.go('tab.reg'),
    forgotPassword: () => ctx.go('tab.forget-pwd'),
  })
}
