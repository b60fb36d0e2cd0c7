import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export interface Message {
  date_added?: string
  content?: string
  title?: string
}

export type AccountMsgDetailScope = ReturnType<typeof AccountMsgDetailCtrl>

export function AccountMsgDetailCtrl(ctx: ScreenCtx) {
  const { AccountNoticeServ } = ctx.services
  const s = reactive({ message: {} as Message })
  AccountNoticeServ.detail(ctx.params.notice_id, (answer) => {
    const r = answer.result
    s.message = r !== null && typeof r === 'object' && !Array.isArray(r) ? r : {}
  })
  return s
}
