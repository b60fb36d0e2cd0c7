// What every service is built from.
import type { Settings } from '../config'
import type { Platform } from '../platform/types'
import type { LocalDataServ } from './local-data'
import type { AlertServ, LoaderServ } from './overlay'
import type { RemoteServ } from './remote'

/**
 * `createServices` fills this once and hands the same object to the services built from it, so
 * they share these instances.
 */
export interface ServDeps {
  settings: Settings
  platform: Platform
  LocalDataServ: LocalDataServ
  RemoteServ: RemoteServ
  AlertServ: AlertServ
  LoaderServ: LoaderServ
}
