// Information texts of the service, such as the user agreement.
import type { ServDeps } from '../deps'
import type { ApiResponse, Done, RequestKind } from '../remote'

const INFORMATION: RequestKind = { route: 'account/account/getInformation', method: 'GET' }

export interface InformationServ {
  /** The completion receives the answer, whose `result` is the markup text; a failed request is dropped. */
  get(informationId: string, done?: Done): ApiResponse
}

export function createInformationServ({ LocalDataServ, RemoteServ }: ServDeps): InformationServ {
  return {
    get: (informationId, done) =>
      RemoteServ.get(INFORMATION, LocalDataServ.withCommon({ information_id: informationId }), done),
  }
}
