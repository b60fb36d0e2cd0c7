// WeChat and QQ sharing. On the phone the app uses the share plugins it finds at run time; in a plain browser it
// falls back to the system share sheet where there is one, and otherwise reports why it cannot share.
import type { QQShareRequest, SharePlugins, WechatMessage } from './types'
import { ShareFailure } from './types'

async function webShare(title: string, text: string, url: string, target: string): Promise<void> {
  const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> }
  if (typeof nav.share !== 'function') {
    throw new ShareFailure(`当前环境无法打开${target}，请使用“复制链接”后发送给好友`)
  }
  try {
    await nav.share({ title, text, url })
  } catch (e) {
    const name = (e as { name?: string })?.name
    throw new ShareFailure(name === 'AbortError' ? '已取消分享' : '系统分享未能完成')
  }
}

export class BrowserShare implements SharePlugins {
  wechat(m: WechatMessage) {
    return webShare(m.title, m.description, m.media.webpageUrl, '微信')
  }
  qq(r: QQShareRequest) {
    return webShare(r.title, r.summary, r.target_url, 'QQ')
  }
}

export function openShare(): SharePlugins {
  return new BrowserShare()
}
