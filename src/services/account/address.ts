// The address book. Saving is a POST whose query carries the common parameters (and, for a change, the address id)
// and whose form body carries only the address's own fields.
import type { ServDeps } from '../deps'
import type { ApiResponse, Done, Fail, RequestKind } from '../remote'
import type { CityEntry, ProvinceEntry } from '../region'
import { ObjectUtil } from '../../util/object-util'

const ADDRESS: RequestKind = { route: 'account/address/:method', method: 'GET' }
const EDIT: RequestKind = { route: 'account/address/edit', method: 'POST' }

/** An address as the list answer gives it; the edit screen's form has the same fields. */
export interface AddressRecord {
  address_id?: number | string
  firstname?: string
  mobile?: string
  address_1?: string
  zone?: string
  city?: string
  country?: string
  def_addr?: unknown
}

/** The region chosen in the region selector of the screen that hosts it. */
export interface RegionRecord {
  province?: ProvinceEntry
  city?: CityEntry
}

export interface AccountAddressServ {
  /** The owner's addresses; `fail` hears of a request that got no answer. */
  list(done?: Done, fail?: Fail): ApiResponse<AddressRecord[]>
  add(form: AddressRecord, region: RegionRecord, done?: Done): ApiResponse
  update(form: AddressRecord, region: RegionRecord, done?: Done): ApiResponse
  delete(addressId: number | string | undefined, done?: Done): ApiResponse
}

function body(form: AddressRecord, region: RegionRecord): string {
  return ObjectUtil.splicePropertys({
    firstname: form.firstname,
    mobile: form.mobile,
    address_1: form.address_1,
    zone_id: region.province?.zone_id,
    city_id: region.city?.city_id,
  })
}

export function createAccountAddressServ(deps: ServDeps): AccountAddressServ {
  const { LocalDataServ, RemoteServ } = deps
  return {
    list(done, fail) {
      return RemoteServ.get<AddressRecord[]>(ADDRESS, LocalDataServ.withCommon({ method: 'list' }), done, fail)
    },
    add(form, region, done) {
      return RemoteServ.post(EDIT, LocalDataServ.withCommon(), body(form, region), done)
    },
    update(form, region, done) {
      const query = LocalDataServ.withCommon({ address_id: form.address_id })
      return RemoteServ.post(EDIT, query, body(form, region), done)
    },
    delete(addressId, done) {
      return RemoteServ.get(ADDRESS, LocalDataServ.withCommon({ method: 'del', address_id: addressId }), done)
    },
  }
}
