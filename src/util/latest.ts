// Of several requests of one kind under way, only the answer to the latest may be shown: an earlier one that comes
// after it would show what the owner no longer asked for.

/** Each call starts a request and gives what tells, when its answer comes, whether it is still the latest. */
export function latest(): () => () => boolean {
  let asked = 0
  return () => {
    const mine = ++asked
    return () => mine === asked
  }
}
