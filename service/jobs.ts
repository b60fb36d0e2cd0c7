// Work that runs once an hour for the whole service, however many processes answer: every process looks every few
// minutes (and once at start), and the one whose look claims the hour, by moving the job's last run in a
// conditional statement, does the work; the others find it claimed.
import { sql } from 'kysely'
import type { Db } from './db'

const HOUR = 3_600_000
/** How often a process looks whether the hour's work is due. */
const LOOK_EVERY_MS = 5 * 60_000

/** Whether this process takes the job's run for the hour now beginning. */
export async function claimHour(db: Db, name: string, now = Date.now()): Promise<boolean> {
  await db.run(sql`INSERT INTO job_runs (name, ran_at) VALUES (${name}, 0) ON CONFLICT (name) DO NOTHING`)
  const claimed = await db.run(
    sql`UPDATE job_runs SET ran_at = ${now} WHERE name = ${name} AND ran_at <= ${now - HOUR}`,
  )
  return claimed === 1
}

export function everyHour(db: Db, name: string, work: () => Promise<void>, onError: (e: unknown) => void) {
  return every(
    LOOK_EVERY_MS,
    async () => {
      if (await claimHour(db, name)) await work()
    },
    onError,
  )
}

/**
 * Work that this process does every `ms` and once at start, one run at a time (a look while a run is under way is
 * passed over). Each process runs its own: the work is safe to do in several at once, or claims its turn.
 */
export function every(ms: number, work: () => Promise<unknown>, onError: (e: unknown) => void) {
  let running: Promise<void> = Promise.resolve()
  let stopped = false
  let busy = false
  const look = () => {
    if (stopped || busy) return
    busy = true
    running = work()
      .then(
        () => {},
        (e) => onError(e),
      )
      .finally(() => (busy = false))
  }
  look()
  const timer = setInterval(look, ms)
  timer.unref()
  return {
    stop() {
      stopped = true
      clearInterval(timer)
    },
    done: () => running,
  }
}
