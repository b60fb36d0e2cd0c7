// The owner's event stream: server-sent events on a route of the interface (`account/event/stream`), checked like
// every other request (app credentials and a live session), carrying only the signed-in owner's own store's orders.
// Each event carries its id. A stream that reconnects names the last id it had (the browser sends Last-Event-ID on
// its own reconnect; an app that opens a new stream passes `last_event_id`) and is first sent the store's events it
// missed, then the new ones, each once and in order. How many streams may be open, and how long each lives, is kept
// by ./streams.ts: at most a few per session and per client, and none beyond its session's end.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fail, Refusal } from '../../lib/answers'
import { intParam } from '../../lib/params'
import { sendJson } from '../../http'
import { TOO_MANY } from '../../lib/limits'
import type { ApiRequest, ServiceModule } from '../../types'
import type { NumberedEvent } from './bus'
import { migrations } from './schema'

export type { EventBus, NumberedEvent, OrderEvent } from './bus'

/** How long an idle stream waits before it sends a comment, so that proxies and phones keep it open. */
export const HEARTBEAT_MS = 25_000
/** What the browser waits before it reconnects on its own after a dropped stream. */
const RETRY_MS = 3_000

/** The id of the last event a reconnecting stream had: the browser's own header, else the app's parameter. */
function lastEventId(req: ApiRequest, http: IncomingMessage): number | undefined {
  const header = String(http.headers['last-event-id'] ?? '').trim()
  if (/^\d{1,15}$/.test(header)) return Number(header)
  return intParam(req.query.last_event_id, 'last_event_id')
}

export function openStream(req: ApiRequest, res: ServerResponse) {
  const { events: bus, log } = req.service
  let after: number | undefined
  try {
    after = lastEventId(req, res.req)
  } catch (e) {
    if (!(e instanceof Refusal)) throw e
    sendJson(res, fail(e.status, e.errMsg))
    return
  }
  const { store_id: storeId, sig_hash: session } = req.user!
  // A stream that ends (its session's end, a newer stream of the session, the service closing) is simply ended:
  // the app's stream reconnects, and is refused once its session is over.
  const place = req.service.streams.admit(session, req.clientAddress, () => res.end())
  if (!place.ok) {
    sendJson(res, place.full === 'client' ? fail(429, TOO_MANY) : fail(503, '服务器繁忙，请稍后再试'))
    return
  }
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
    'X-Accel-Buffering': 'no',
  })
  res.write(`retry: ${RETRY_MS}\n: connected\n\n`)
  // Every id up to `last` has been sent (or was before this stream's time), so none is sent twice.
  let last = after ?? 0
  const send = ({ id, ...event }: NumberedEvent) => {
    if (id <= last || res.writableEnded) return
    last = id
    res.write(`id: ${id}\nevent: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`)
  }
  // Subscribed before the missed events are read, so that nothing committed in between falls through; what arrives
  // meanwhile waits until the missed events are out.
  let waiting: NumberedEvent[] | undefined = after === undefined ? undefined : []
  const stop = bus.subscribe(storeId, (e) => (waiting ? waiting.push(e) : send(e)))
  const beat = setInterval(() => res.writableEnded || res.write(': ping\n\n'), HEARTBEAT_MS)
  beat.unref()
  const close = () => {
    clearInterval(beat)
    stop()
    place.leave()
  }
  res.on('close', close)
  res.on('error', close)
  if (after === undefined) return
  bus.since(storeId, after).then(
    (missed) => {
      for (const e of [...missed, ...waiting!]) send(e)
      waiting = undefined
    },
    (e) => {
      log(`error in the event stream: ${(e as Error)?.stack ?? e}`)
      res.end()
    },
  )
}

export const events: ServiceModule = {
  name: 'events',
  migrations,
  routes: {
    'account/event/stream': {
      access: 'user',
      method: 'GET',
      stream: openStream,
    },
  },
}
