import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { text } from '../../util/values'

export interface PwdForm {
  old_password: string
  new_password: string
  repeat_password: string
}

/** The first failing check of the form, in their order, or undefined when it may be sent. */
export function pwdCheck(user: PwdForm): string | undefined {
  if (!user.old_password && !user.new_password && !user.repeat_password) return '请填写密码'
  if (!user.old_password) return '请填写原密码'
  if (!user.new_password) return '请填写新密码'
  if (user.new_password !== user.repeat_password) return '两次新密码不一致'
  return undefined
}

export function AccountPwdCtrl(ctx: ScreenCtx) {
  const { AuthServ, LoaderServ, AlertServ } = ctx.services
  const user = reactive<PwdForm>({ old_password: '', new_password: '', repeat_password: '' })
  return reactive({
    user,
    reset(form: PwdForm) {
      const problem = pwdCheck(form)
      if (problem) return AlertServ.info(problem)
      LoaderServ.show('正在修改')
      // The toast takes the indicator's place.
      AuthServ.changePwd(form, (answer) => {
        if (answer.is_success) AlertServ.info('修改成功')
        else AlertServ.info('修改失败，' + text(answer.errMsg))
      })
    },
  })
}
