// Scopes built of parts: a screen's own fields beside the state and operations of the parts it is made of.

/**
 * Adds the members of each source to a scope, getters and setters as they are (a spread would read a getter once
 * and store its value). The scope may be a reactive proxy: the members land on the record behind it and are read
 * through the proxy.
 */
export function withMembers<S extends object, M extends object[]>(scope: S, ...sources: M): S & All<M> {
  for (const source of sources) Object.defineProperties(scope, Object.getOwnPropertyDescriptors(source))
  return scope as S & All<M>
}

type All<M extends object[]> = M extends [infer First, ...infer Rest extends object[]] ? First & All<Rest> : unknown

/**
 * A part of a screen: the state it makes and owns (a reactive record), and its operations. The fields of the result read and write the
 * part's own state, so a host that takes the part with `withMembers` shows and changes the part's state, and the
 * part never reaches into the host.
 */
export function part<S extends object, O extends object>(state: S, ops: O): S & O {
  const out = {} as S & O
  for (const key of Object.keys(state) as (keyof S & string)[]) {
    Object.defineProperty(out, key, {
      get: () => state[key],
      set: (value: S[typeof key]) => void (state[key] = value),
      enumerable: true,
      configurable: true,
    })
  }
  return Object.defineProperties(out, Object.getOwnPropertyDescriptors(ops))
}
