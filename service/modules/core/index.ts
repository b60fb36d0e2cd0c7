// Accounts, stores and sessions: who the service knows and who is signed in; and the store's own name.
import { ok, refuse } from '../../lib/answers'
import { forUser, user } from '../../lib/access'
import type { ApiRequest, ServiceModule } from '../../types'
import { migrations } from './schema'
import { seedCore } from './seed'

export { DEMO_STORE } from './seed'
export { customerByEmail, openSession, storeOf, storeUrl, type CustomerRow } from './queries'

export const STORE_NAME_MAX = 32

// The store screen shows these refusals as they come, so they name the store edit rather than a parameter.
function editStore(req: ApiRequest) {
  const id = req.int('id', { min: 1, from: 'body' })
  if (id === undefined) return refuse('缺少帮手编号')
  if (id !== user(req).store_id) return refuse('无权修改该帮手')
  const name = req.body.name ?? ''
  if (name.trim() === '') return refuse('帮手名称不能为空')
  if ([...name].length > STORE_NAME_MAX) return refuse(`帮手名称不能超过${STORE_NAME_MAX}个字`)
  req.db.prepare('UPDATE stores SET name = ? WHERE store_id = ?').run(name, id)
  return ok(1)
}

export const core: ServiceModule = {
  name: 'core',
  migrations,
  seed: seedCore,
  routes: { 'account/store/edit': forUser('POST', editStore) },
}
