// Work that waits its turn. Turns (`turnsPerClient`): at most so many pieces run at once, the others wait in line.
// Rounds (`roundsOf`), for work that may wait a little: each round of the event loop begins at most `perRound`
// pieces of it, and the rest wait in line for the next rounds. One process answers everything on one loop, and a shop's page is
// answered in one stretch of the loop (the embedded database does not wait), so without rounds a crowd of shoppers
// whose pages arrive together is answered whole before anything that arrived just after them: an owner's screen in
// the app waits behind the whole crowd. With rounds, what does not wait in line (the API) waits for at most
// `perRound` pages.

export interface Rounds {
  /** Resolves in the piece's round; false, at once, when the line is full and the piece is to be refused. */
  turn(): Promise<boolean>
  /** Pieces waiting now. */
  readonly waiting: number
}

export function roundsOf(perRound: number, waitingAtMost: number): Rounds {
  const line: ((go: boolean) => void)[] = []
  let next: NodeJS.Immediate | undefined
  // Runs after the loop has taken in what arrived (setImmediate); a round started from a round is the next one.
  const round = () => {
    next = undefined
    for (const go of line.splice(0, perRound)) go(true)
    if (line.length) next = setImmediate(round)
  }
  return {
    turn() {
      if (line.length >= waitingAtMost) return Promise.resolve(false)
      next ??= setImmediate(round)
      return new Promise<boolean>((go) => line.push(go))
    },
    get waiting() {
      return line.length
    },
  }
}

/**
 * Runs the tasks given to it with at most `n` of them at a time. The waiting ones are served one client at a time in
 * turn, each client's in the order they came: a client that sends many waits behind its own, and every other client
 * waits for at most one task of each client before it.
 */
export function turnsPerClient(n: number) {
  let running = 0
  /** The clients with tasks waiting, in the order of their next turn, and their tasks. */
  const waiting = new Map<string, (() => void)[]>()
  const next = () => {
    const first = waiting.keys().next()
    if (first.done) return
    const client = first.value
    const tasks = waiting.get(client)!
    waiting.delete(client)
    const go = tasks.shift()!
    // A client with more to do goes to the back of the line.
    if (tasks.length) waiting.set(client, tasks)
    // The place is handed over as it is freed, so no task that comes meanwhile can take it first.
    running++
    go()
  }
  return async <T>(client: string, task: () => Promise<T>): Promise<T> => {
    if (running < n) running++
    else
      await new Promise<void>((go) => {
        const tasks = waiting.get(client)
        if (tasks) tasks.push(go)
        else waiting.set(client, [go])
      })
    try {
      return await task()
    } finally {
      running--
      next()
    }
  }
}
