// Sign-in, registration, captcha, password recovery and credential changes.
import { ok, refuse } from '../answers'
import { customerByEmail, openSession, storeOf } from './core'
import type { ServiceModule } from '../types'

export const account: ServiceModule = {
  name: 'account',
  migrations: [],
  routes: {
    'account/account/login': {
      access: 'app',
      method: 'GET',
      handle({ query, db, service }) {
        const email = (query.email ?? '').trim()
        const password = query.password ?? ''
        if (!email || !password) return refuse('邮箱与密码不能为空')
        const customer = customerByEmail(db, email)
        // The same refusal for an unknown e-mail and a wrong password, so that neither can be probed.
        if (!customer || !service.verifyPassword(password, customer.password_hash)) return refuse('邮箱或密码错误')
        const store = storeOf(db, customer.customer_id)
        if (!store) return refuse('该账号尚未开通帮手')
        return ok({
          sig: openSession(db, customer.customer_id),
          customer_id: customer.customer_id,
          store_id: store.store_id,
          store_name: store.name,
          store_url: store.url,
        })
      },
    },
  },
}
