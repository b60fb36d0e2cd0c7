import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
// Loads the rich-text sanitizer with this screen (it is not part of the first screen).
import '../../platform/sanitize'

/** The user agreement's number among the service's information texts. */
export const AGREEMENT_INFORMATION_ID = '14'

/** The service writes the tag characters of its rich texts as entities; only those two are turned back. */
export function decodeTagEntities(markup: string): string {
  return markup.replaceAll('&lt;', '<').replaceAll('&gt;', '>')
}

export function InformationCtrl(ctx: ScreenCtx) {
  const { InformationServ, platform } = ctx.services
  const scope = reactive({ description: '' })
  InformationServ.get(AGREEMENT_INFORMATION_ID, (answer) => {
    // Shown as markup only after the sanitizer has cleaned it.
    if (typeof answer.result === 'string') scope.description = platform.sanitize(decodeTagEntities(answer.result))
  })
  return scope
}
