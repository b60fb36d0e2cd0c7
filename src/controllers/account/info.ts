/*
 * Shows the loading indicator, asks for the owner's profile and binds the response object at once;
 * the indicator goes when the service calls back.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { UserProfile } from '../../services/account/user-info'
import { recordOf } from '../../util/values'

export function AccountInfoCtrl(ctx: ScreenCtx) {
  const { AccountInfoServ, LoaderServ } = ctx.services
  LoaderServ.show()
  const profile = AccountInfoServ.info(() => LoaderServ.hide())
  return reactive({
    profile,
    /** The owner's profile, empty until the answer comes. */
    get user(): UserProfile {
      return recordOf(profile.result)
    },
  })
}
