import { reactive } from 'vue'
import type { ApiResponse } from '../../services/remote'
import type { ScreenCtx } from '../../router/ctx'
import type { AddressRecord } from '../../services/account/address'
import { text } from '../../util/values'

const NOT_SET = new Set(['0', 'false', 'f', 'no', 'n', '[]'])

/** `def_addr` marks the default address when it is true, a non-zero number, or a text other than the "no" words. */
export function isDefaultAddress(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') return value !== '' && !NOT_SET.has(value.toLowerCase())
  return false
}

export function AccountAddressCtrl(ctx: ScreenCtx) {
  const { AccountAddressServ } = ctx.services
  const scope = reactive({
    addresses: AccountAddressServ.list() as ApiResponse,
    get rows(): AddressRecord[] {
      return Array.isArray(scope.addresses.result) ? scope.addresses.result : []
    },
    /** Only an answered, empty list shows the empty row; a failed request shows none. */
    get empty(): boolean {
      return Array.isArray(scope.addresses.result) && scope.addresses.result.length === 0
    },
    /** Requests in flight of a pull to refresh. */
    loading: 0,
    /** Pull to refresh: the list asked for again; the rows shown stay until the new answer replaces them. */
    refresh() {
      scope.loading++
      const next = AccountAddressServ.list(
        () => {
          scope.addresses = next
          scope.loading--
        },
        () => scope.loading--,
      )
    },
    isDefault: (a: AddressRecord) => isDefaultAddress(a?.def_addr),
    nameLine: (a: AddressRecord) => text(a?.firstname) + ', ' + text(a?.mobile),
    regionLine: (a: AddressRecord) => text(a?.zone) + ' ' + text(a?.country),
    streetLine: (a: AddressRecord) => text(a?.address_1),
    edit(a: AddressRecord) {
      ctx.app.RS_ADDRESS = a
      // The address's id in the location tells a reload of this edit, which has lost its record, from a new one.
      ctx.go({ name: 'tab.account-address-edit', query: { address_id: text(a?.address_id) } })
    },
    add() {
      ctx.app.RS_ADDRESS = undefined
      ctx.go('tab.account-address-edit')
    },
  })
  return scope
}
