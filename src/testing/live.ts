// The app's services against a fresh local store service in the same process, over real HTTP.
import { loadSettings } from '../config'
import { FetchHttp } from '../platform/http'
import { MemoryStore } from '../platform/fake'
import { FakeClipboard, FakePictures, FakeShare } from '../platform/fake'
import { createServices, type Services } from '../services'
import type { StoreService } from '../../service/server'
import { testing, testService, TEST_SECURITY } from '../../service/testing'

export interface Live {
  svc: StoreService
  services: Services
  store: MemoryStore
  /** Signs the demo owner in directly in the service and stores what a sign-in stores. */
  signInDemo(): Promise<void>
  close(): Promise<void>
}

export async function liveApp(): Promise<Live> {
  const svc = await testService({ storeDomainSuffix: '.localhost', security: TEST_SECURITY })
  const port = await svc.listen(0, '127.0.0.1')
  const settings = loadSettings({
    G_API_DOMAIN: `http://127.0.0.1:${port}/`,
    G_API_APP_ID: svc.credentials.app_id,
    G_API_KEY: svc.credentials.key,
    G_QQ_APP_ID: '1234567890',
    G_STORE_DOMAIN_SUFFIX: '.localhost',
  })
  const store = new MemoryStore({ didTutorial: 'true' })
  const services = createServices(
    {
      store,
      http: new FetchHttp(),
      clipboard: new FakeClipboard(),
      share: new FakeShare(),
      pictures: new FakePictures(),
      sanitize: (h) => h,
      device: {},
    },
    settings,
  )
  return {
    svc,
    services,
    store,
    async signInDemo() {
      for (const [k, v] of Object.entries(await testing(svc).sessionKeys())) store.set(k, v)
    },
    close: () => svc.close(),
  }
}

/** Resolves with the answer of an operation that takes a completion as its last argument: a `T`. */
export function answerOf<T>(start: (done: (answer: T) => void) => void): Promise<T> {
  return new Promise((resolve) => start(resolve))
}
