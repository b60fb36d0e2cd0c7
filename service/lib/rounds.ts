// Rounds for work that may wait a little: each round of the event loop begins at most `perRound` pieces of it, and
// the rest wait in line for the next rounds. One process answers everything on one loop, and a shop's page is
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
