import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { emailValue } from '../../util/email'

export function AccountMailCtrl(ctx: ScreenCtx) {
  const { AuthServ, AlertServ, LocalDataServ, PopupServ } = ctx.services
  const user = reactive({ email: '' })
  const scope = reactive({
    user,
    current: LocalDataServ.getParams().email ?? '',
    placeholder: 'name@example.com',
    reset(form: { email: string }) {
      const email = emailValue(form.email)
      if (!email) return AlertServ.info('请填写电子邮件')
      // The address hands the account over (a password reset goes to it), so the password is asked for first, as
      // before the bank card is saved; the service takes the change only on a session with a recent password.
      PopupServ.confirmPassword('验证密码', (password) => {
        AuthServ.isPwdSuccess(password, (checked) => {
          if (!checked) return AlertServ.info('密码错误')
          // No indicator: the service's text is the only feedback. An accepted change is stored by then, and the
          // screen shows the new address as the current one.
          AuthServ.resetEmail({ email }, () => (scope.current = LocalDataServ.getParams().email ?? ''))
        })
      })
    },
  })
  return scope
}
