// The first page of the lists the owner has seen, kept in the local store so that a screen whose fresh page cannot
// be fetched (no connection) shows what it showed last time, marked as such. Each list is kept under its route and
// its own parameters, with the owner's customer id, so one account never sees another's rows. Only the most
// recently seen lists are kept.
import { G_KEY_PREFIX } from '../config'
import type { KeyValueStore } from '../platform/types'
import { isRecord } from '../util/values'

export const LAST_DATA_KEY = G_KEY_PREFIX + 'last_lists'
/** How many lists are kept; the one seen longest ago goes first. */
export const LAST_DATA_LISTS = 12

export interface SavedList {
  rows: unknown[]
  /** When the rows were saved (ms since the epoch). */
  at: number
}

export interface LastData {
  save(key: string, rows: unknown[]): void
  read(key: string): SavedList | undefined
}

type Table = Record<string, SavedList>

export function createLastData(store: KeyValueStore, now: () => number = Date.now): LastData {
  const load = (): Table => {
    const raw = store.get(LAST_DATA_KEY)
    if (!raw) return {}
    try {
      const parsed: unknown = JSON.parse(raw)
      return isRecord(parsed) ? (parsed as Table) : {}
    } catch {
      // A damaged entry is dropped rather than shown.
      return {}
    }
  }
  return {
    save(key, rows) {
      const table = load()
      delete table[key]
      table[key] = { rows, at: now() }
      const keys = Object.keys(table)
      for (const old of keys.slice(0, Math.max(0, keys.length - LAST_DATA_LISTS))) delete table[old]
      try {
        store.set(LAST_DATA_KEY, JSON.stringify(table))
      } catch {
        // A full local store keeps the lists it had; the screens still work from fresh answers.
      }
    },
    read(key) {
      const saved = load()[key]
      return saved && Array.isArray(saved.rows) && typeof saved.at === 'number' ? saved : undefined
    },
  }
}
