// Editing the store's name: the service saves it, and the store home shows it once the save was accepted.
import { reactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'
import type { MyStore } from '../services/local-data'
import { isTrue1 } from '../util/values'
import { STORE_NAME_MAX } from '../util/limits'

/** The store service takes a store name of at most this many characters; the field stops there and shows the count. */
export { STORE_NAME_MAX }

export type StoreDetailScope = ReturnType<typeof StoreDetailCtrl>

export function StoreDetailCtrl(ctx: ScreenCtx) {
  const { AccountStoreServ, AlertServ } = ctx.services
  const scope = reactive({
    data_store: AccountStoreServ.getMyStore() as MyStore,
    nameMax: STORE_NAME_MAX,
    save() {
      AccountStoreServ.saveStoreDetail(scope.data_store, (answer) => {
        if (isTrue1(answer.result)) {
          AlertServ.info('操作成功')
          ctx.go('/tab/store')
        } else AlertServ.failure(answer.errMsg)
      })
    },
  })
  return scope
}
