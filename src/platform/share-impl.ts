// WeChat and QQ sharing. The phone build brings two share plugins, which the app looks up each time it shares:
//   window.Wechat.share({ message, scene }, onSuccess, onFailure)   the WeChat plugin (scene: friend chat)
//   window.QQShare.share(request, onSuccess, onFailure)             the QQ plugin
// (or the same names among the Capacitor plugins, answering with a promise). Where neither is present, as in a
// plain browser, the system share sheet is used when there is one; otherwise the share fails with a reason the
// user can act on.
import type { QQShareRequest, SharePlugins, WechatMessage } from './types'
import { ShareFailure } from './types'
import { hasWechatTimeline, lookup, type WechatPlugin } from './share'

type ShareFn = WechatPlugin['share']

interface QQPlugin {
  share: ShareFn
}

/** The reason text of a plugin's failure report, whatever form it takes. */
export function reasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason
  if (reason && typeof reason === 'object') {
    const r = reason as Record<string, unknown>
    for (const field of ['errMsg', 'message', 'reason', 'msg'])
      if (typeof r[field] === 'string') return r[field] as string
  }
  return ''
}

/** Calls a plugin that reports through callbacks or a promise; the first report counts, a throw is a failure. */
function callPlugin(plugin: { share: ShareFn }, args: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false
    const ok = () => {
      if (settled) return
      settled = true
      resolve()
    }
    const fail = (reason?: unknown) => {
      if (settled) return
      settled = true
      reject(new ShareFailure(reasonText(reason)))
    }
    try {
      const returned = plugin.share(args, ok, fail)
      if (returned && typeof (returned as PromiseLike<unknown>).then === 'function')
        (returned as PromiseLike<unknown>).then(ok, fail)
    } catch (e) {
      fail(e)
    }
  })
}

async function webShare(title: string, text: string, url: string, target: string): Promise<void> {
  const nav = (globalThis as { navigator?: Navigator }).navigator
  const data: ShareData = { title, text, url }
  if (typeof nav?.share !== 'function' || (typeof nav.canShare === 'function' && !nav.canShare(data))) {
    throw new ShareFailure(`当前环境无法打开${target}，请使用“复制链接”后发送给好友`)
  }
  try {
    await nav.share(data)
  } catch (e) {
    const name = (e as { name?: string })?.name
    throw new ShareFailure(name === 'AbortError' ? '已取消分享' : '系统分享未能完成')
  }
}

function wechatArgs(plugin: WechatPlugin, m: WechatMessage, scene: unknown) {
  const message = {
    title: m.title,
    description: m.description,
    thumb: m.thumb,
    media: { type: plugin.Type?.WEBPAGE ?? m.media.type, webpageUrl: m.media.webpageUrl },
  }
  return { message, scene }
}

export class PhoneShare implements SharePlugins {
  wechat(m: WechatMessage) {
    const plugin = lookup<WechatPlugin>('Wechat')
    if (!plugin) return webShare(m.title, m.description, m.media.webpageUrl, '微信')
    return callPlugin(plugin, wechatArgs(plugin, m, plugin.Scene?.SESSION ?? 0))
  }
  hasWechatTimeline() {
    return hasWechatTimeline()
  }
  wechatTimeline(m: WechatMessage) {
    const plugin = lookup<WechatPlugin>('Wechat')
    const scene = plugin?.Scene?.TIMELINE
    if (!plugin || scene === undefined) return Promise.reject(new ShareFailure('当前环境无法打开微信朋友圈'))
    return callPlugin(plugin, wechatArgs(plugin, m, scene))
  }
  qq(r: QQShareRequest) {
    const plugin = lookup<QQPlugin>('QQShare')
    if (!plugin) return webShare(r.title, r.summary, r.target_url, 'QQ')
    const request = {
      appid: r.appid,
      title: r.title,
      summary: r.summary,
      image_url: r.image_url,
      target_url: r.target_url,
    }
    return callPlugin(plugin, request)
  }
}
