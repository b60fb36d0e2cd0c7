import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { RegForm } from '../../services/account/auth'
import { failureText } from '../../services/answers'
import { emailValue } from '../../util/email'
import { readRecord } from '../../util/values'
import {
  charCount,
  isMobile,
  MOBILE_DIGITS,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PREFIX_MAX,
  STORE_NAME_MAX,
} from '../../util/limits'

export interface RegScreenForm extends RegForm {
  agree: boolean
}

const AGREEMENT_TITLE = '《用户服务规则与协议 》'

/** How long after a registration the sign-in screen follows, while its toast shows. */
export const REG_SIGNIN_DELAY_MS = 2000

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
  // What the service would refuse one at a time, said before anything is sent, in its own words.
  return limitFault(form)
}

/** The first of the service's limits the form breaks, in the order of its fields. */
export function limitFault(form: RegScreenForm): string | undefined {
  if (charCount(form.pre_url) > PREFIX_MAX) return `域名前缀不能超过 ${PREFIX_MAX} 个字符`
  if (charCount(form.store_name.trim()) > STORE_NAME_MAX) return `帮手名称不能超过 ${STORE_NAME_MAX} 个字`
  if (!isMobile(form.mobile.trim())) return '手机号格式不正确'
  if (form.password.length < PASSWORD_MIN) return `密码至少需要 ${PASSWORD_MIN} 位`
  if (form.password.length > PASSWORD_MAX) return `密码不能超过 ${PASSWORD_MAX} 位`
  return undefined
}

/** The notes under the fields while they are typed: what the field takes, once what is there does not fit. */
export function fieldNotes(
  form: RegScreenForm,
): Partial<Record<'pre_url' | 'mobile' | 'password' | 're_password', string>> {
  const notes: ReturnType<typeof fieldNotes> = {}
  if (form.pre_url && !/^[A-Za-z0-9]+$/.test(form.pre_url)) notes.pre_url = '仅限英文字母和数字'
  const mobile = form.mobile.trim()
  if (mobile && (!/^\d*$/.test(mobile) || mobile.length >= MOBILE_DIGITS) && !isMobile(mobile))
    notes.mobile = `手机号为 1 开头的 ${MOBILE_DIGITS} 位数字`
  if (form.password && form.password.length < PASSWORD_MIN) notes.password = `至少 ${PASSWORD_MIN} 位`
  if (form.re_password && form.re_password !== form.password) notes.re_password = '两次密码输入不一致'
  return notes
}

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
  const scope = reactive({
    user,
    // A picture with each entry of the screen, and another on a tap of it.
    data_captcha: IndexServ.captcha_img(),
    domainSuffix: settings.G_STORE_DOMAIN_SUFFIX,
    agreementTitle: AGREEMENT_TITLE,
    limits: { prefix: PREFIX_MAX, storeName: STORE_NAME_MAX, mobile: MOBILE_DIGITS, password: PASSWORD_MAX },
    passwordHint: `${PASSWORD_MIN} 到 ${PASSWORD_MAX} 位`,
    get notes() {
      return fieldNotes(user)
    },
    get captchaSrc(): string {
      const src = readRecord(scope.data_captcha.result).base_uri
      return typeof src === 'string' ? src : ''
    },
    /** A new picture in place of one that cannot be read; the characters typed for the old one go. */
    renewCaptcha() {
      user.captcha = ''
      scope.data_captcha = IndexServ.captcha_img()
    },
    displayInformation: () => ctx.go('tab.information'),
    reg(form: RegScreenForm) {
      const problem = regCheck(form)
      if (problem) {
        AlertServ.info(problem)
        return
      }
      // The indicator is not hidden: the toast that follows takes its place.
      LoaderServ.show('正在注册')
      AuthServ.reg({ ...form, email: emailValue(form.email) }, (answer) => {
        if (!answer.is_success) return AlertServ.info(failureText(answer.errMsg))
        AlertServ.info('注册成功，请您登录')
        setTimeout(() => ctx.go('tab.signin'), REG_SIGNIN_DELAY_MS)
      })
    },
  })
  return scope
}
