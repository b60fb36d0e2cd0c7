// Builders for tests: an app's services on fake platform adapters, a controller context that records navigation,
// and the same services against a fresh local store service in this process.
import { loadSettings, type Settings } from '../config'
import { fakePlatform, type FakePlatform } from '../platform/fake'
import type { Platform } from '../platform/types'
import { createServices, type Services } from '../services'
import { createAppValues, type AppValues, type ScreenCtx } from '../router/ctx'
import { pathOf, queryOf, type Route } from '../router/states'

export const TEST_SETTINGS: Settings = loadSettings({
  G_API_DOMAIN: 'http://shop.test/',
  G_API_APP_ID: 'ab0123456789abcdef',
  G_API_KEY: '0123456789abcdef0123456789abcdef',
  G_QQ_APP_ID: '1234567890',
  G_STORE_DOMAIN_SUFFIX: '.shop.test',
})

/** Local keys of a signed-in demo owner. */
export const SIGNED_IN: Record<string, string> = {
  zel_sig: 'sig-1',
  zel_email: 'owner@shop.test',
  zel_customer_id: '7',
  zel_store_id: '12',
  zel_store_name: '小岚的店',
  zel_store_url: 'http://lan.shop.test/',
  didTutorial: 'true',
}

export interface TestApp {
  platform: FakePlatform
  services: Services
  app: AppValues
  /** Where the screens went, in order: the locations of the routes, with their queries. */
  went: { target: string; query?: Record<string, string | number>; replace?: boolean }[]
  backs: number
  cleared: number
  scrolled: number
  ctx(params?: Record<string, string>, query?: Record<string, string>): ScreenCtx
}

export function testApp(keys: Record<string, string> = {}, platform?: Partial<Platform>): TestApp {
  const fake = fakePlatform(keys)
  Object.assign(fake, platform)
  const services = createServices(fake, TEST_SETTINGS)
  const app = createAppValues()
  const t: TestApp = {
    platform: fake,
    services,
    app,
    went: [],
    backs: 0,
    cleared: 0,
    scrolled: 0,
    ctx(params = {}, query = {}) {
      const went = (to: Route) => {
        const q = queryOf(to)
        return q ? { target: pathOf(to), query: q } : { target: pathOf(to) }
      }
      return {
        params,
        query,
        services,
        app,
        go: (to) => void t.went.push(went(to)),
        stateGo: (name) => void t.went.push({ target: name }),
        back: () => void t.backs++,
        replace: (to) => void t.went.push({ ...went(to), replace: true }),
        clearHistory: () => void t.cleared++,
        scrollTop: () => void t.scrolled++,
      }
    },
  }
  return t
}

/** Lets pending promise callbacks (answers of the fake HTTP client) run. */
export async function flush(times = 5) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
