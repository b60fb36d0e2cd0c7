// The owner's event stream: server-sent events on a route of the interface (`account/event/stream`), checked like
// every other request (app credentials and a live session), carrying only the signed-in owner's own store's orders.
import type { ServerResponse } from 'node:http'
import type { ApiRequest, ServiceModule } from '../../types'
import { subscribe, type OrderEvent } from './bus'

export { publish, subscribe, type OrderEvent } from './bus'

/** How long an idle stream waits before it sends a comment, so that proxies and phones keep it open. */
export const HEARTBEAT_MS = 25_000
/** What the browser waits before it reconnects on its own after a dropped stream. */
const RETRY_MS = 3_000

export function openStream(req: ApiRequest, res: ServerResponse) {
  const storeId = req.user!.store_id
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
    'X-Accel-Buffering': 'no',
  })
  res.write(`retry: ${RETRY_MS}\n: connected\n\n`)
  const send = (e: OrderEvent) => res.write(`event: ${e.type}\ndata: ${JSON.stringify(e)}\n\n`)
  const stop = subscribe(req.db, storeId, send)
  const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
  beat.unref()
  const close = () => {
    clearInterval(beat)
    stop()
  }
  res.on('close', close)
  res.on('error', close)
}

export const events: ServiceModule = {
  name: 'events',
  routes: {
    'account/event/stream': {
      access: 'user',
      method: 'GET',
      handle: () => ({ code: 'success', result: true, errMsg: '' }),
      stream: openStream,
    },
  },
}
