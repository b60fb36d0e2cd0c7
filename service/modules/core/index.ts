// Accounts, stores and sessions: who the service knows and who is signed in; and the store's own name.
import { CONTROL_CHARS, ok, refuse } from '../../lib/answers'
import { forUser, user } from '../../lib/access'
import type { ApiRequest, ServiceModule } from '../../types'
import { migrations } from './schema'
import { renameStore } from './queries'
import { seedCore } from './seed'

export { DEMO_STORE } from './seed'
export {
  customerByEmail,
  endSessions,
  relocateStores,
  storeByPrefix,
  markProven,
  openSession,
  sessionBySig,
  storeOf,
  storeUrl,
  type CustomerRow,
} from './queries'

export const STORE_NAME_MAX = 32

/**
 * The one rule for a store's name, at registration and when edited: taken trimmed, without control characters, and
 * at most STORE_NAME_MAX characters. Gives the trimmed name, or the fault.
 */
export function storeName(raw: string): { name: string } | { fault: 'empty' | 'control' | 'long' } {
  const name = raw.trim()
  if (name === '') return { fault: 'empty' }
  if (CONTROL_CHARS.test(name)) return { fault: 'control' }
  if ([...name].length > STORE_NAME_MAX) return { fault: 'long' }
  return { name }
}

export const STORE_NAME_FAULTS = {
  empty: '帮手名称不能为空',
  control: '帮手名称不能包含控制字符',
  long: `帮手名称不能超过${STORE_NAME_MAX}个字`,
} as const

// The store screen shows these refusals as they come, so they name the store edit rather than a parameter.
async function editStore(req: ApiRequest) {
  const id = req.int('id', { min: 1, from: 'body' })
  if (id === undefined) return refuse('缺少帮手编号')
  if (id !== user(req).store_id) return refuse('无权修改该帮手')
  const checked = storeName(req.body.name ?? '')
  if ('fault' in checked) return refuse(STORE_NAME_FAULTS[checked.fault])
  await renameStore(req.db, id, checked.name)
  return ok(1)
}

export const core: ServiceModule = {
  name: 'core',
  migrations,
  seed: seedCore,
  routes: { 'account/store/edit': forUser('POST', editStore) },
}
