import { computed, reactive } from 'vue'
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

export type AccountAddressScope = ReturnType<typeof AccountAddressCtrl>

export function AccountAddressCtrl(ctx: ScreenCtx) {
  const { AccountAddressServ } = ctx.services
  const addresses = AccountAddressServ.list()
  return reactive({
    addresses,
    rows: computed<AddressRecord[]>(() => (Array.isArray(addresses.result) ? addresses.result : [])),
    /** Only an answered, empty list shows the empty row; a failed request shows none. */
    empty: computed(() => Array.isArray(addresses.result) && addresses.result.length === 0),
    isDefault: (a: AddressRecord) => isDefaultAddress(a?.def_addr),
    nameLine: (a: AddressRecord) => text(a?.firstname) + ', ' + text(a?.mobile),
    regionLine: (a: AddressRecord) => text(a?.zone) + ' ' + text(a?.country),
    streetLine: (a: AddressRecord) => text(a?.address_1),
    edit(a: AddressRecord) {
      ctx.app.RS_ADDRESS = a
      // The address's id in the location tells a reload of this edit, which has lost its record, from a new one.
      ctx.go('/tab/account-address-edit', { address_id: text(a?.address_id) })
    },
    add() {
      ctx.app.RS_ADDRESS = undefined
      ctx.go('/tab/account-address-edit')
    },
  })
}
