import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { RegForm } from '../../services/account/auth'
import { emailValue } from '../../util/email'

export interface RegScreenForm extends RegForm {
  agree: boolean
}

const AGREEMENT_TITLE = '《用户服务规则与协议 》'

/** The first failing check of the form, in their order, or undefined when the form may be sent. */
export function regCheck(form: RegScreenForm): string | undefined {
  // A malformed e-mail address counts as an empty field.
  if (!form.pre_url || !form.store_name || !form.password || !form.mobile || !emailValue(form.email))
    return '请填写完整信息'
  if (!/^[A-Za-z0-9]+$/.test(form.pre_url)) return '域名前缀仅限英文字母和数字'
  if (form.password !== form.re_password) return '两次密码输入不一致'
  // The typed text is compared by the service only.
  if (!form.captcha) return '验证码错误'
  if (form.agree !== true) return '您没同意' + AGREEMENT_TITLE
  return undefined
}

export type RegScope = ReturnType<typeof RegCtrl>

export function RegCtrl(ctx: ScreenCtx) {
  const { AuthServ, IndexServ, LoaderServ, AlertServ, settings } = ctx.services
  const user = reactive<RegScreenForm>({
    email: '',
    pre_url: '',
    store_name: '',
    mobile: '',
    password: '',
    re_password: '',
    captcha: '',
    agree: false,
  })
  // One picture per entry of the screen.
  const data_captcha = IndexServ.captcha_img()

  return reactive({
    user,
    data_captcha,
    domainSuffix: settings.G_STORE_DOMAIN_SUFFIX,
    agreementTitle: AGREEMENT_TITLE,
    get captchaSrc(): string {
      const src = data_captcha.result?.base_uri
      return typeof src === 'string' ? src : ''
    },
    displayInformation: () => ctx.go('/tab/information'),
    reg(form: RegScreenForm) {
      const problem = regCheck(form)
      if (problem) {
        AlertServ.info(problem)
        return
      }
      // The indicator is not hidden: the toast that follows takes its place.
      LoaderServ.show('正在注册')
      AuthServ.reg({ ...form, email: emailValue(form.email) }, (answer) => {
        if (answer.is_success) {
          AlertServ.info('注册成功，请您登录')
          setTimeout(() => ctx.go('/tab/signin'), 2000)
        } else AlertServ.failure(answer.errMsg)
      })
    },
  })
}
