// The store home's strip of today: the orders, sales and commission of the day and the orders waiting to ship, each
// opening its screen. Loaded after the shelf's first rows; asked for again whenever the store's orders change (a new
// paid order, a shipment, a receipt), and only the latest answer is shown.
import { reactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'
import { dashboardOf, type Dashboard } from '../services/account/order'
import { latest } from '../util/latest'
import { openFigure, periodFigures, toShipFigure, type Figure } from './day-figures'

export type TodayStrip = ReturnType<typeof todayStrip>

export function todayStrip(ctx: ScreenCtx) {
  const { AccountOrderServ, OrderAlertServ } = ctx.services
  const asked = latest()
  const strip = reactive({
    /** The dashboard's answer; undefined until one has come. */
    figuresOf: undefined as Dashboard | undefined,
    /** The first request failed: the strip takes no room. A later answer brings it back. */
    failed: false,
    /** Empty until the first answer has come. */
    get figures(): Figure[] {
      const d = strip.figuresOf
      return d ? [...periodFigures(d.today, '今日'), toShipFigure(d.to_ship)] : []
    },
    load() {
      const current = asked()
      const failed = () => {
        if (current() && !strip.figuresOf) strip.failed = true
      }
      AccountOrderServ.getDashboard((answer) => {
        const figures = dashboardOf(answer)
        if (!figures) return failed()
        if (!current()) return
        strip.figuresOf = figures
        strip.failed = false
      })
    },
    open(figure: Figure) {
      openFigure(ctx, figure)
    },
    /** Follows the store's order events until the returned function is called (when the strip goes). */
    follow(): () => void {
      return OrderAlertServ.onOrders(() => strip.load())
    },
  })
  strip.load()
  return strip
}
