// Editing the store's name: the service saves it, and the store home shows it once the save was accepted.
import { reactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'
import type { MyStore } from '../services/local-data'
import { accepted } from '../services/answers'
import { STORE_NAME_MAX } from '../util/limits'

export function StoreDetailCtrl(ctx: ScreenCtx) {
  const { AccountStoreServ, AlertServ } = ctx.services
  const scope = reactive({
    data_store: AccountStoreServ.getMyStore() as MyStore,
    /** The store service takes a store name of at most this many characters; the field stops there and shows the count. */
    nameMax: STORE_NAME_MAX,
    save() {
      AccountStoreServ.saveStoreDetail(scope.data_store, (answer) => {
        const saved = accepted('result', answer)
        if (!saved.ok) return AlertServ.info(saved.failure)
        AlertServ.info('操作成功')
        ctx.go('tab.store')
      })
    },
  })
  return scope
}
