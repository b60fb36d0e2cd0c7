import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { recordOf, text } from '../../util/values'

export interface Message {
  date_added?: string
  content?: string
  title?: string
  /** The customer order a message about an order names. */
  order_id?: unknown
}

export type AccountMsgDetailScope = ReturnType<typeof AccountMsgDetailCtrl>

export function AccountMsgDetailCtrl(ctx: ScreenCtx) {
  const { AccountNoticeServ } = ctx.services
  const s = reactive({
    message: {} as Message,
    /** The customer order the message is about, when it names one. */
    get orderId(): string {
      const id = text(s.message.order_id as string)
      return /^\d+$/.test(id) ? id : ''
    },
    openOrder() {
      if (s.orderId) ctx.go('/tab/account-customer-order/' + s.orderId)
    },
  })
  AccountNoticeServ.detail(ctx.params.notice_id, (answer) => {
    s.message = recordOf(answer.result)
  })
  return s
}
