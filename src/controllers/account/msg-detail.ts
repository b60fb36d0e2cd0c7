import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { recordOf } from '../../util/values'

export interface Message {
  date_added?: string
  content?: string
  title?: string
}

export function AccountMsgDetailCtrl(ctx: ScreenCtx) {
  const { AccountNoticeServ } = ctx.services
  const s = reactive({ message: {} as Message })
  AccountNoticeServ.detail(ctx.params.notice_id, (answer) => {
    s.message = recordOf(answer.result)
  })
  return s
}
