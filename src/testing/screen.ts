// Mounting a page in a test: the page calls its controller through its screen, which here hands it the scope the
// test built (and answered), as if its controller had just made it on entry.
import { SCREEN, type Screen } from '../router/screen'

/** The `provide` of a page's mount options. */
export function screenOf(scope: object): Record<symbol, Screen> {
  const screen: Screen = { enter: (() => scope) as Screen['enter'] }
  return { [SCREEN as symbol]: screen }
}
