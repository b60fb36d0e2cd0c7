// WeChat and QQ sharing (share-impl.ts): its code loads with the first share, not with the app; a few
// milliseconds, well within the moment a browser lets a tap open its share sheet. Whether WeChat offers the
// friends' timeline is answered at once: the share panel asks it as it opens.
import type { QQShareRequest, SharePlugins, WechatMessage } from './types'
import { whenWanted } from '../later'
import { isRecord } from '../util/values'

type Callback = (value?: unknown) => void

export interface WechatPlugin {
  share: (args: unknown, ok: Callback, fail: Callback) => unknown
  Scene?: { SESSION?: unknown; TIMELINE?: unknown }
  Type?: { WEBPAGE?: unknown }
}

/** A share plugin of the phone build by its name, as a global or among the Capacitor plugins. */
export function lookup<T extends { share: unknown }>(name: string): T | undefined {
  const w = globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } } & Record<string, unknown>
  for (const candidate of [w[name], w.Capacitor?.Plugins?.[name]]) {
    if (isRecord(candidate) && typeof candidate.share === 'function') return candidate as T
  }
  return undefined
}

export function hasWechatTimeline() {
  return lookup<WechatPlugin>('Wechat')?.Scene?.TIMELINE !== undefined
}

export function openShare(): SharePlugins {
  const load = whenWanted(() => import('./share-impl').then((m): SharePlugins => new m.PhoneShare()))
  return {
    wechat: (m: WechatMessage) => load().then((s) => s.wechat(m)),
    qq: (r: QQShareRequest) => load().then((s) => s.qq(r)),
    wechatTimeline: (m: WechatMessage) => load().then((s) => s.wechatTimeline(m)),
    hasWechatTimeline,
  }
}
