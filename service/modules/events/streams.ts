// The event streams this process holds open, and their bounds: a few per session (a new one closes that session's
// oldest), a cap per client address and one for the whole process, so that no session and no client can take the
// connections every other request needs. Each bound counts this process's streams, as it is this process's
// connections and open files they protect.
//
// A stream lives no longer than its session. Every half second one statement reads the sessions of all the streams
// open here, and the streams of a session that is gone (signed out, ended by a password change or a reset, in this
// process or any other) or idle for longer than the setting are ended. Reading the sessions, rather than being told
// of each end, covers every way a session ends, idleness included (which nobody announces), on both engines, and
// needs nothing from the places that end sessions; it costs one indexed read per process per half second while
// streams are open, whatever their number.
import { sessionUse } from '../../lib/access'
import { sessionTimes } from '../core/queries'
import type { Db } from '../../db'
import type { Security } from '../../security'

/** How often the sessions of the open streams are read: a stream ends within this of its session's end. */
export const SESSION_CHECK_MS = 500
/** Sessions read by one statement. */
const CHECKED_AT_ONCE = 500

interface Open {
  session: string
  client: string
  end(): void
}

export type Admission = { ok: true; leave(): void } | { ok: false; full: 'client' | 'process' }

export interface Streams {
  /**
   * A place for a new stream of the session (its digest) from the client (its address); `end` closes the stream.
   * The stream calls `leave` once it has closed, for whatever reason.
   */
  admit(session: string, client: string, end: () => void): Admission
  /** How many streams are open here. */
  readonly open: number
  /** Ends every stream and the checks. */
  close(): void
}

export function createStreams(
  db: Db,
  limits: Pick<Security, 'streamsPerSession' | 'streamsPerClient' | 'streamsTotal' | 'sessionIdleMs'>,
  log: (line: string) => void,
): Streams {
  /** Each session's streams, oldest first. */
  const bySession = new Map<string, Set<Open>>()
  const byClient = new Map<string, number>()
  let total = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let checking = false

  function leave(s: Open) {
    const mine = bySession.get(s.session)
    if (!mine?.delete(s)) return
    if (!mine.size) bySession.delete(s.session)
    const n = byClient.get(s.client)! - 1
    if (n) byClient.set(s.client, n)
    else byClient.delete(s.client)
    total--
    if (!total) {
      clearInterval(timer)
      timer = undefined
    }
  }

  const endAll = (streams: Iterable<Open>) => {
    for (const s of [...streams]) {
      leave(s)
      s.end()
    }
  }

  async function check() {
    if (checking) return
    checking = true
    try {
      const sessions = [...bySession.keys()]
      for (let i = 0; i < sessions.length; i += CHECKED_AT_ONCE) {
        const part = sessions.slice(i, i + CHECKED_AT_ONCE)
        const seen = new Map((await sessionTimes(db, part)).map((r) => [r.sig_hash, Number(r.last_seen_at)]))
        const now = Date.now()
        for (const session of part) {
          const last = seen.get(session)
          if (last === undefined || sessionUse(last, now, limits.sessionIdleMs) === 'over')
            endAll(bySession.get(session) ?? [])
        }
      }
    } catch (e) {
      log(`error in the check of the event streams' sessions: ${(e as Error)?.stack ?? e}`)
    } finally {
      checking = false
    }
  }

  return {
    admit(session, client, end) {
      const mine = bySession.get(session)
      // At its session's bound, the new stream takes the place of the session's oldest.
      const replaced = mine && mine.size >= limits.streamsPerSession ? mine.values().next().value : undefined
      const clientHas = (byClient.get(client) ?? 0) - (replaced?.client === client ? 1 : 0)
      if (clientHas >= limits.streamsPerClient) return { ok: false, full: 'client' }
      if (total - (replaced ? 1 : 0) >= limits.streamsTotal) return { ok: false, full: 'process' }
      if (replaced) endAll([replaced])
      const s: Open = { session, client, end }
      // (Read again: the session's set is gone once the replaced stream was its last.)
      bySession.set(session, (bySession.get(session) ?? new Set()).add(s))
      byClient.set(client, (byClient.get(client) ?? 0) + 1)
      total++
      if (!timer) {
        timer = setInterval(() => void check(), SESSION_CHECK_MS)
        timer.unref()
      }
      return { ok: true, leave: () => leave(s) }
    },
    get open() {
      return total
    },
    close() {
      for (const mine of [...bySession.values()]) endAll(mine)
    },
  }
}
