// In-memory stand-ins for the platform facilities, for tests.
import type {
  Clipboard,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  MadePicture,
  Pictures,
  Platform,
  PosterContent,
  QQShareRequest,
  SharePlugins,
  WechatMessage,
} from './types'
import { ShareFailure } from './types'

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>()
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v)
  }
  get(key: string) {
    return this.values.get(key)
  }
  set(key: string, value: string) {
    this.values.set(key, String(value))
  }
  remove(key: string) {
    this.values.delete(key)
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values)
  }
}

export interface PendingRequest {
  request: HttpRequest
  respond(status: number, body: unknown): void
  fail(): void
}

/** An HTTP client whose answers the test gives by hand, in any order. */
export class FakeHttp implements HttpClient {
  readonly pending: PendingRequest[] = []
  readonly sent: HttpRequest[] = []
  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request)
    return new Promise((resolve, reject) => {
      this.pending.push({
        request,
        respond: (status, body) => resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }),
        fail: () => reject(new Error('no answer')),
      })
    })
  }
  /** Takes the oldest unanswered request, optionally the first whose URL contains `part`. */
  take(part?: string): PendingRequest {
    const i = part === undefined ? 0 : this.pending.findIndex((p) => p.request.url.includes(part))
    if (i < 0 || !this.pending[i])
      throw new Error(
        `no pending request${part ? ' for ' + part : ''}; sent: ${this.sent.map((r) => r.url).join(', ')}`,
      )
    return this.pending.splice(i, 1)[0]
  }
  /** The query parameters of a sent request, route included. */
  static query(request: HttpRequest): Record<string, string> {
    return Object.fromEntries(new URL(request.url).searchParams)
  }
  static form(request: HttpRequest): Record<string, string> {
    return Object.fromEntries(new URLSearchParams(request.body ?? ''))
  }
}

export class FakeClipboard implements Clipboard {
  text: string | undefined
  failing = false
  async write(text: string) {
    if (this.failing) throw new Error('clipboard refused')
    this.text = text
  }
}

export class FakeShare implements SharePlugins {
  readonly wechatMessages: WechatMessage[] = []
  readonly qqRequests: QQShareRequest[] = []
  /** undefined: succeed; a text: fail with that reason. */
  failWith: string | undefined
  async wechat(message: WechatMessage) {
    this.wechatMessages.push(message)
    if (this.failWith !== undefined) throw new ShareFailure(this.failWith)
  }
  async qq(request: QQShareRequest) {
    this.qqRequests.push(request)
    if (this.failWith !== undefined) throw new ShareFailure(this.failWith)
  }
  /** Whether the fake WeChat plugin offers the timeline. */
  timeline = false
  readonly timelineMessages: WechatMessage[] = []
  hasWechatTimeline() {
    return this.timeline
  }
  async wechatTimeline(message: WechatMessage) {
    this.timelineMessages.push(message)
    if (this.failWith !== undefined) throw new ShareFailure(this.failWith)
  }
}

/** Posters that are records of what was asked; `failWith` makes saving and sharing fail with that reason. */
export class FakePictures implements Pictures {
  readonly made: PosterContent[] = []
  readonly saved: MadePicture[] = []
  readonly shared: MadePicture[] = []
  failWith: string | undefined
  async poster(content: PosterContent) {
    this.made.push(content)
    return { dataUrl: 'data:image/png;base64,AAAA', fileName: `poster-${this.made.length}.png` }
  }
  async save(picture: MadePicture) {
    if (this.failWith !== undefined) throw new ShareFailure(this.failWith)
    this.saved.push(picture)
  }
  async share(picture: MadePicture) {
    if (this.failWith !== undefined) throw new ShareFailure(this.failWith)
    this.shared.push(picture)
  }
}

export interface FakePlatform extends Platform {
  store: MemoryStore
  http: FakeHttp
  clipboard: FakeClipboard
  share: FakeShare
  pictures: FakePictures
}

export function fakePlatform(initial: Record<string, string> = {}): FakePlatform {
  return {
    store: new MemoryStore(initial),
    http: new FakeHttp(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    pictures: new FakePictures(),
    // Tests that need the real sanitizer use the browser one under happy-dom.
    sanitize: (html) => html,
    device: {},
  }
}
