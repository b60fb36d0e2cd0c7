import type { ScreenCtx } from '../../router/ctx'
import { text } from '../../util/values'
import { withMembers } from '../../util/scope'
import { orderDetailScope } from './order-common'

/**
 * The `tel:` address of a phone number as the service sent it: its digits, with a leading "+" kept; none when the
 * text is not a phone number, so that nothing else ever becomes a link.
 */
export function telHref(phone: unknown): string | undefined {
  const shown = text(phone).trim()
  if (!/^\+?[\d\s()-]{3,30}$/.test(shown)) return undefined
  const digits = shown.replace(/[^\d+]/g, '')
  return /^\+?\d{3,20}$/.test(digits) ? 'tel:' + digits : undefined
}

/**
 * An order placed in the user's store, with the recipient's delivery details: the mobile and the phone can be
 * called, and the recipient, phone and address copied in one tap for the courier. Opening it is seeing it.
 */
export function AccountCustomerOrderDetailCtrl(ctx: ScreenCtx) {
  const { OrderAlertServ, AlertServ, platform } = ctx.services
  OrderAlertServ.seen([ctx.params.order_id])
  const scope = orderDetailScope(ctx)
  /** The recipient, the mobile and the whole address, as one text; empty until the order has come. */
  const addressText = () => {
    const o = scope.order
    const place = [o.shipping_zone, o.shipping_city, o.shipping_address_1].map(text).join(' ').trim()
    return place ? [text(o.shipping_firstname), text(o.shipping_mobile), place].filter(Boolean).join(' ') : ''
  }
  return withMembers(scope, {
    telHref,
    get addressText(): string {
      return addressText()
    },
    copyAddress(): void {
      const copied = addressText()
      if (!copied) return
      platform.clipboard.write(copied).then(
        () => AlertServ.info('地址已复制'),
        () => AlertServ.info('复制失败'),
      )
    },
  })
}
