import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { AddressRecord, RegionRecord } from '../../services/account/address'
import type { ApiResponse } from '../../services/remote'
import { accepted } from '../../services/answers'
import { text } from '../../util/values'
import { RegionCtrl, type RegionSelector } from '../region'

const filled = (v: unknown) => text(v).trim() !== ''
const nameOrNone = (v: unknown) => (filled(v) ? text(v) : undefined)

export function AccountAddressEditCtrl(ctx: ScreenCtx) {
  const { AccountAddressServ, AlertServ, PopupServ } = ctx.services
  // The address handed over by the list is read once: the next visit without a tap on a row is create mode.
  const handed = ctx.app.RS_ADDRESS as AddressRecord | undefined
  ctx.app.RS_ADDRESS = undefined
  const editing = !!handed && typeof handed === 'object'
  // An edit reached without its record (a reload, a link) would offer a new address under the edit's title: the
  // list is shown instead, and the edit is begun again from it.
  if (!editing && ctx.query.address_id !== undefined) ctx.replace('tab.account-address')

  const done = (success: string) => (answer: ApiResponse) => {
    const saved = accepted('result', answer)
    if (!saved.ok) return AlertServ.info(saved.failure)
    AlertServ.info(success)
    ctx.go('tab.account-address')
  }

  const s = reactive({
    editing,
    form: (editing ? { ...handed } : {}) as AddressRecord,
    region: {} as RegionRecord,
    region_province_selected_text: editing ? nameOrNone(handed!.zone) : undefined,
    region_city_selected_text: editing ? nameOrNone(handed!.city) : undefined,

    /** The first check that fails is toasted, and nothing is sent. */
    check(): string | undefined {
      const f = s.form
      if (!filled(f.firstname)) return '请填写收货人'
      if (!filled(f.mobile)) return '请填写联系电话'
      if (!filled(f.address_1)) return '请填写详细地址'
      if (!s.region.province) return '请选择省份'
      if (!s.region.city) return '请选择城市'
      return undefined
    },
    save() {
      const fault = s.check()
      if (fault) return AlertServ.info(fault)
      if (s.editing) AccountAddressServ.update(s.form, s.region, done('保存成功'))
      else AccountAddressServ.add(s.form, s.region, done('保存成功'))
    },
    remove() {
      if (!s.editing) return
      PopupServ.confirm('删除地址', '您确定删除该地址？', () =>
        AccountAddressServ.delete(s.form.address_id, done('删除成功')),
      )
    },
  })
  // The province and city lists work on this screen's region record and selected texts; they start when the
  // selector is shown, once.
  let selector: RegionSelector | undefined
  return Object.assign(s, { regions: (): RegionSelector => (selector ??= RegionCtrl(s, ctx.services)) })
}
