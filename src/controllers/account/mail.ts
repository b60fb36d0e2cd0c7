import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { emailValue } from '../../util/email'

export type AccountMailScope = ReturnType<typeof AccountMailCtrl>

export function AccountMailCtrl(ctx: ScreenCtx) {
  const { AuthServ, AlertServ, LocalDataServ } = ctx.services
  const user = reactive({ email: '' })
  return reactive({
    user,
    current: LocalDataServ.getParams().email ?? '',
    placeholder: 'name@example.com',
    reset(form: { email: string }) {
      const email = emailValue(form.email)
      if (!email) return AlertServ.info('请填写电子邮件')
      // No indicator: the service's text is the only feedback.
      AuthServ.resetEmail({ email }, () => {})
    },
  })
}
