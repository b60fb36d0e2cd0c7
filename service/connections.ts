// The clients' connections, bounded so that no client can take those every other client needs: each client address
// holds at most a setting's number at once (the one over it is answered with the limit's refusal and closed), and a
// connection kept alive after an answer is closed once it has waited idle a short while for the next. (One that
// never begins a request is closed by the HTTP server itself once the time to send headers is up.)
//
// Behind a load balancer named by STORE_TRUSTED_PROXIES the peer of every connection is the balancer, which carries
// many clients' requests on few connections: its connections are not counted by address. What is counted instead is
// each client's requests in progress, by the address the balancer names (X-Forwarded-For), against the same bound.
// Slow clients are the balancer's to cut off there, as it reads their requests before it passes them on.
// The bounds count this process's connections, as it is this process's open files they protect.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { BlockList, Socket } from 'node:net'
import { fail } from './lib/answers'
import { TOO_MANY } from './lib/limits'
import { clientAddressOf, fromTrustedProxy, peerAddress, sendJson } from './http'
import type { Security } from './security'

type Bounds = Pick<Security, 'connectionsPerClient' | 'keepAliveMs'>

/** The limit's refusal, written straight to a connection over the bound, before any request of it is read. */
function refusalBytes(): Buffer {
  const { status: _status, ...body } = fail(429, TOO_MANY)
  const json = Buffer.from(JSON.stringify(body))
  const head =
    'HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${json.length}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n`
  return Buffer.concat([Buffer.from(head), json])
}

export interface ConnectionBounds {
  /** Whether a request may be answered; false when it has been answered with a refusal (or needs no answer). */
  admit(req: IncomingMessage, res: ServerResponse): boolean
}

export function boundConnections(server: Server, bounds: Bounds, trusted: BlockList | undefined): ConnectionBounds {
  server.keepAliveTimeout = bounds.keepAliveMs
  const refusal = refusalBytes()
  const byAddress = new Map<string, number>()
  /** Requests in progress per client, of those a trusted balancer passes on. */
  const inProgress = new Map<string, number>()
  /** Connections answered with the refusal: whatever they send is not answered again. */
  const refused = new WeakSet<Socket>()

  const less = (counts: Map<string, number>, key: string) => {
    const n = (counts.get(key) ?? 1) - 1
    if (n > 0) counts.set(key, n)
    else counts.delete(key)
  }

  // Ahead of the HTTP layer's own listener, so that a refused connection is closed before anything of it is read.
  server.prependListener('connection', (socket: Socket) => {
    if (fromTrustedProxy(socket, trusted)) return
    const address = peerAddress(socket)
    const n = byAddress.get(address) ?? 0
    if (n >= bounds.connectionsPerClient) {
      refused.add(socket)
      socket.on('error', () => {})
      socket.end(refusal, () => socket.destroy())
      return
    }
    byAddress.set(address, n + 1)
    socket.once('close', () => less(byAddress, address))
  })

  return {
    admit(req, res) {
      if (refused.has(req.socket)) return false
      if (!fromTrustedProxy(req.socket, trusted)) return true
      const client = clientAddressOf(req, trusted)
      const n = inProgress.get(client) ?? 0
      if (n >= bounds.connectionsPerClient) {
        sendJson(res, fail(429, TOO_MANY))
        return false
      }
      inProgress.set(client, n + 1)
      res.once('close', () => less(inProgress, client))
      return true
    },
  }
}
