// The request layer: every request goes to one script address with a route, carries its parameters in the query
// (and, for a POST, a form body), and returns at once an answer record that the JSON answer fills later.
import { reactive } from 'vue'
import { G_API_CODE_Y, type Settings } from '../config'
import type { HttpClient, HttpRequest } from '../platform/types'
import { ObjectUtil, type Params } from '../util/object-util'
import { isRecord } from '../util/values'
import type { LastData } from './last-data'
import type { NetworkServ } from './network'
import type { TapGuard } from './tap-guard'

export interface RequestKind {
  /** Relative to the script address; may end in "/:method", completed by the `method` parameter. */
  route: string
  method: 'GET' | 'POST'
  cached?: boolean
}

/**
 * The JSON envelope of an answer, and the record it is copied into. `Result` is what the operation reads from
 * `result`; the service sends what it sends, so what is read is read through the value rules (util/values).
 */
export interface ApiResponse<Result = unknown> {
  code?: unknown
  result?: Result
  errMsg?: unknown
  is_success?: unknown
  [field: string]: unknown
}

export interface FailureResponse {
  status: number
  /** Parsed as JSON when it is JSON, the raw text otherwise; undefined when no answer came. */
  body: unknown
}

export type Done<T = ApiResponse> = (answer: T) => void
/** The completion of a page of a list: the answer, or the failure when the page could not be fetched. */
export type PageDone = (answer: ApiResponse | FailureResponse) => void
export type Fail = (failure: FailureResponse) => void

/** A list that a screen binds and that grows a page at a time; `Row` is what its service reads from each row. */
export interface PagedList<Row> {
  result?: Row[]
  has_more?: boolean
  to_load?: boolean
  load_more_text?: string
  /** The rows are the ones saved when the list was last seen: its fresh page could not be fetched. */
  stale?: boolean
}

export function newPagedList<Row>(toLoad = false): PagedList<Row> {
  return reactive(toLoad ? { to_load: true } : {}) as PagedList<Row>
}

export interface RemoteServ {
  /** Address of a request: the script address, the completed route and every present parameter. */
  address(kind: RequestKind, params: Params): string
  /**
   * Sends a request; `R` is what the operation reads from the answer's `result`, named once by the service that
   * sends it.
   */
  send<R = unknown>(
    kind: RequestKind,
    params: Params,
    body?: string,
    done?: Done<ApiResponse<R>>,
    fail?: Fail,
  ): ApiResponse<R>
  /** A request without a form body. */
  get<R = unknown>(kind: RequestKind, params: Params, done?: Done<ApiResponse<R>>, fail?: Fail): ApiResponse<R>
  /** A request with a form body. */
  post<R = unknown>(
    kind: RequestKind,
    params: Params,
    body: string,
    done?: Done<ApiResponse<R>>,
    fail?: Fail,
  ): ApiResponse<R>
  /** Requests a page into `list`: its rows are the `Row`s the list's service names. */
  loadMore<Row>(list: PagedList<Row>, kind: RequestKind, params: Params, done?: PageDone): PagedList<Row>
  /**
   * A GET of a figure the owner comes back to (the account home's): its accepted answer is kept, and when the service
   * cannot be reached the kept answer comes instead, with `stale` true, and the banner notes it. `done` is called
   * once whatever happens; with an empty answer when there is neither an answer nor a kept one.
   */
  getKept<R = unknown>(kind: RequestKind, params: Params, done: Done<ApiResponse<R>>): ApiResponse<R>
  /** Called with the service's text whenever it refuses a request because its session is no longer valid. */
  onSessionRefused(listener: (errMsg: string) => void): void
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** What the request layer tells about the connection, and where it keeps the lists' last data. */
export interface RemoteHooks {
  network?: NetworkServ
  lastData?: LastData
  /** A request that a tap's action sent: its completion is a later step of that action. */
  taps?: TapGuard
}

/** The common parameters that say nothing about what a list holds, left out of its last-data key. */
const NOT_IN_KEY = ['app_id', 'key', 'sig', 'email', 'page_index']

/** The text shown under a list that shows its last data. */
export const LAST_DATA_TEXT = '以上为上次加载的数据'

export function createRemoteServ(http: HttpClient, settings: Settings, hooks: RemoteHooks = {}): RemoteServ {
  const { network, lastData, taps } = hooks
  // Successful answers of the cached kinds, by complete address. Lives as long as the app runs.
  const cache = new Map<string, Record<string, unknown>>()
  const sessionListeners: ((errMsg: string) => void)[] = []

  function address(kind: RequestKind, params: Params): string {
    let route = kind.route
    const rest: Params = { ...params }
    if (route.endsWith('/:method')) {
      route = route.slice(0, -':method'.length) + String(params.method ?? '')
      delete rest.method
    }
    return settings.G_API_SERVER + route + ObjectUtil.queryTail(rest)
  }

  function send<R>(kind: RequestKind, params: Params, body?: string, done?: Done<ApiResponse<R>>, fail?: Fail) {
    const answer = reactive({}) as ApiResponse<R>
    const url = address(kind, params)
    // A request that a tap's action sent holds nothing while it is on its way; its completion is a step of the same
    // action: what it does next (a further request, a screen change, a row taken off the list) belongs to it too.
    const action = taps?.current()
    const complete = (run: () => void) => (taps ? taps.step(action, run) : run())
    const fill = (data: unknown) =>
      complete(() => {
        if (isRecord(data)) Object.assign(answer, data)
        done?.(answer)
      })
    if (kind.cached && kind.method === 'GET' && cache.has(url)) {
      const stored = cache.get(url)
      // The completion runs as for a fresh answer: later, never inside the caller's own step.
      queueMicrotask(() => fill(structuredClone(stored)))
      return answer
    }
    const request: HttpRequest = { method: kind.method, url }
    if (kind.method === 'POST') {
      request.headers = { 'Content-Type': 'application/x-www-form-urlencoded' }
      request.body = body ?? ''
    }
    http.send(request).then(
      (res) => {
        network?.reached()
        if (res.status >= 200 && res.status <= 299) {
          const data = parseJson(res.body)
          if (kind.cached && isRecord(data)) cache.set(url, structuredClone(data))
          fill(data)
        } else {
          const parsed = parseJson(res.body)
          // 401 is the service's answer to a signature it does not (or no longer) accept.
          if (res.status === 401) {
            const errMsg = isRecord(parsed) && typeof parsed.errMsg === 'string' ? parsed.errMsg : ''
            for (const l of sessionListeners) l(errMsg)
          }
          complete(() => fail?.({ status: res.status, body: parsed === undefined ? res.body : parsed }))
        }
      },
      () => {
        network?.lost()
        complete(() => fail?.({ status: 0, body: undefined }))
      },
    )
    return answer
  }

  function get<R>(kind: RequestKind, params: Params, done?: Done<ApiResponse<R>>, fail?: Fail) {
    return send<R>(kind, params, undefined, done, fail)
  }

  function post<R>(kind: RequestKind, params: Params, body: string, done?: Done<ApiResponse<R>>, fail?: Fail) {
    return send<R>(kind, params, body, done, fail)
  }

  /** Where an answer is kept: only for a signed-in owner, by route and the request's own parameters. */
  function keptKey(kind: RequestKind, params: Params): string | undefined {
    if (!lastData || !params.sig) return undefined
    const own: Params = { ...params }
    for (const name of NOT_IN_KEY) delete own[name]
    return address(kind, own)
  }
  /** A list keeps its page 1. */
  const lastDataKey = (kind: RequestKind, params: Params) =>
    Number(params.page_index) === 1 ? keptKey(kind, params) : undefined

  function getKept<R>(kind: RequestKind, params: Params, done: Done<ApiResponse<R>>) {
    const key = keptKey(kind, params)
    return get<R>(
      kind,
      params,
      (answer) => {
        if (key && answer.code === G_API_CODE_Y && answer.result !== undefined) lastData!.save(key, [answer.result])
        done(answer)
      },
      (failure) => {
        const saved = key && failure.status === 0 ? lastData!.read(key) : undefined
        if (saved) network?.showingLastData(saved.at)
        done(saved ? { code: G_API_CODE_Y, result: saved.rows[0] as R, stale: true } : {})
      },
    )
  }

  function loadMore<Row>(list: PagedList<Row>, kind: RequestKind, params: Params, done?: PageDone): PagedList<Row> {
    const pageSize = Number(params.page_size)
    const key = lastDataKey(kind, params)
    get(
      kind,
      params,
      (answer) => {
        // The rows as the list's service reads them: the service sends records of the fields its list names.
        const rows = Array.isArray(answer.result) ? (answer.result as Row[]) : []
        const first = !list.result
        if (key && Array.isArray(answer.result)) lastData!.save(key, rows)
        list.stale = false
        // Appended in place: a new concatenated list would make the screen patch every earlier row again.
        if (first) list.result = [...rows]
        else list.result!.push(...rows)
        const n = rows.length
        if (!Array.isArray(answer.result) || n < pageSize) {
          list.has_more = false
          list.load_more_text = first ? (n === 0 ? '暂无数据' : '') : '无更多数据了'
        } else {
          list.has_more = true
        }
        done?.(answer)
        list.to_load = true
      },
      (failure) => {
        const saved = key && failure.status === 0 && !list.result ? lastData!.read(key) : undefined
        if (saved) {
          list.result = [...(saved.rows as Row[])]
          list.stale = true
          list.has_more = false
          list.load_more_text = LAST_DATA_TEXT
          network?.showingLastData(saved.at)
          done?.(failure)
          return
        }
        if (!done) return
        list.has_more = false
        const error = isRecord(failure.body) && typeof failure.body.error === 'string' ? failure.body.error : ''
        list.load_more_text = '错误! ' + error
        done(failure)
      },
    )
    return list
  }

  return { address, send, get, post, loadMore, getKept, onSessionRefused: (l) => void sessionListeners.push(l) }
}
