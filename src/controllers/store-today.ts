// The store home's strip of today: the orders, sales and commission of the day and the orders waiting to ship, each
// opening its screen. Loaded after the shelf's first rows; asked for again whenever the store's orders change (a new
// paid order, a shipment, a receipt), and only the latest answer is shown.
import { reactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'
import { recordOf } from '../util/values'
import { openFigure, periodFigures, toShipFigure, type Figure } from './day-figures'

export type TodayStrip = ReturnType<typeof todayStrip>

export function todayStrip(ctx: ScreenCtx) {
  const { AccountOrderServ, OrderAlertServ } = ctx.services
  let asked = 0
  const strip = reactive({
    /** The dashboard's answer; undefined until one has come. */
    figuresOf: undefined as Record<string, unknown> | undefined,
    /** The first request failed: the strip takes no room. A later answer brings it back. */
    failed: false,
    /** Empty until the first answer has come. */
    get figures(): Figure[] {
      const d = strip.figuresOf
      return d ? [...periodFigures(d.today, '今日'), toShipFigure(d.to_ship)] : []
    },
    load() {
      const mine = ++asked
      const failed = () => {
        if (mine === asked && !strip.figuresOf) strip.failed = true
      }
      AccountOrderServ.getDashboard((answer) => {
        const r = recordOf(answer.result)
        if (answer.code !== 'success' || !Object.keys(r).length) return failed()
        if (mine !== asked) return
        strip.figuresOf = r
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
