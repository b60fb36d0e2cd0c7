/*
 * Asks on opening for the message the route names and binds its result; the link to an order is
 * derived from that message.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { Message } from '../../services/account/notice'
import { readRecord, text } from '../../util/values'

export function AccountMsgDetailCtrl(ctx: ScreenCtx) {
  const { AccountNoticeServ } = ctx.services
  const s = reactive({
    message: {} as Partial<Message>,
    /** The customer order the message is about, when it names one. */
    get orderId(): string {
      const id = text(s.message.order_id)
      // Digits only: 20471 and '20471' both give '20471', while 'x' gives '' and `openOrder` then
      // does nothing.
      return /^\d+$/.test(id) ? id : ''
    },
    openOrder() {
      if (s.orderId) ctx.go({ name: 'tab.account-customer-order-detail', params: { order_id: s.orderId } })
    },
  })
  AccountNoticeServ.detail(ctx.params.notice_id, (answer) => {
    s.message = readRecord(answer.result)
  })
  return s
}
