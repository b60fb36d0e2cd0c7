// What the app needs from the phone or the browser. Each facility has a browser side, a native side where the
// phone offers something better, and an in-memory fake for tests (fake.ts).

/** The persistent key-value store of texts. Reads are synchronous; an absent key differs from the empty text. */
export interface KeyValueStore {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  body?: string
}

export interface HttpResponse {
  status: number
  body: string
}

/** Resolves with any status the server gave; rejects only when no answer came at all. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>
}

export interface Clipboard {
  /** Resolves when the text is on the clipboard, rejects otherwise. */
  write(text: string): Promise<void>
}

/** A web-page message to a WeChat friend's chat. */
export interface WechatMessage {
  title: string
  description: string
  thumb: string
  media: { type: 'webpage'; webpageUrl: string }
}

export interface QQShareRequest {
  appid: string
  title: string
  summary: string
  image_url: string
  target_url: string
}

/** Rejections carry the reason text the share component reported (possibly empty). */
export interface SharePlugins {
  wechat(message: WechatMessage): Promise<void>
  qq(request: QQShareRequest): Promise<void>
  /** Whether the WeChat plugin offers the friends' timeline, looked up when asked. */
  hasWechatTimeline(): boolean
  /** The same web-page message to the WeChat friends' timeline. */
  wechatTimeline(message: WechatMessage): Promise<void>
}

/** What a share poster shows. */
export interface PosterContent {
  /** Address of the product's picture; the poster is made without it when it cannot be drawn. */
  picture: string
  name: string
  /** The price as shown, "268.00". */
  price: string
  storeName: string
  /** The product link (the store's address on a store poster), held by the poster's QR code. */
  link: string
  /** A store's poster: a few products of its shelf in place of one product's picture and price. */
  products?: { picture: string; name: string; price: string }[]
}

/** A made picture: a PNG as a data: address, and the file name it is saved under. */
export interface MadePicture {
  dataUrl: string
  fileName: string
}

/** Posters: drawn in the app, kept on the phone (or downloaded in a browser), shared as a picture where possible. */
export interface Pictures {
  poster(content: PosterContent): Promise<MadePicture>
  /** Resolves once the picture is kept: in the phone's documents, or downloaded by the browser. */
  save(picture: MadePicture): Promise<void>
  /** Rejects with a ShareFailure whose reason the user can act on when the platform cannot share pictures. */
  share(picture: MadePicture, title: string): Promise<void>
}

export class ShareFailure extends Error {
  constructor(readonly reason: string) {
    super(reason)
  }
}

/** Optional phone facilities; every member may be missing. */
export interface DevicePlugins {
  hideKeyboardAccessoryBar?(): void
  setStatusBarDefault?(): void
  /** Registers the handler of Android's hardware back button. */
  onBackButton?(handler: () => void): void
  /** Leaves the app (Android's back button on a first screen). */
  exitApp?(): void
  /** Resolves when the platform reports that it is ready. */
  ready?(): Promise<void>
}

/** A server-sent event stream, as EventSource offers it. */
export interface EventStream {
  onopen: ((e: Event) => unknown) | null
  onerror: ((e: Event) => unknown) | null
  addEventListener(type: string, listener: (e: MessageEvent) => void): void
  close(): void
}

/** Tells the owner something while the app is not in front. */
export interface Notifier {
  inBackground(): boolean
  /** Asks the owner to allow notifications, where that is still open; resolves whether they are allowed. */
  allow(): Promise<boolean>
  /** Resolves whether notifications cannot be shown (refused, or not offered at all), without asking. */
  blocked(): Promise<boolean>
  show(title: string, body: string): void
}

export interface AlertPlatform {
  /** Opens an event stream; missing where the platform has none. */
  stream?: (url: string) => EventStream
  notifier: Notifier
}

export interface Platform {
  store: KeyValueStore
  http: HttpClient
  clipboard: Clipboard
  share: SharePlugins
  pictures: Pictures
  /** Cleans rich text from the server before it is shown as markup. */
  sanitize(html: string): string
  device: DevicePlugins
  /** The stream and notifications of the new-order alerts; an app without them shows none. */
  alerts?: AlertPlatform
}
