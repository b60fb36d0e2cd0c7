// Information texts of the service, such as the user agreement.
import type { ServDeps } from '../deps'


export interface InformationServ {}

export function createInformationServ(_deps: ServDeps): InformationServ {
  return {}
}
