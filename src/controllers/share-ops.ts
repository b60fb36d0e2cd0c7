// Sharing to a WeChat friend or a QQ friend, with the result dialogs both share screens show. The share component
// reports later; neither operation changes the screen.
import type { Services } from '../services'
import { ShareFailure } from '../platform/types'

export function shareReason(e: unknown): string {
  if (e instanceof ShareFailure) return e.reason
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  return ''
}

export function failed(services: Services, e: unknown) {
  services.PopupServ.alert('分享失败', '错误原因：' + shareReason(e) + '。', '我知道了')
}

/** To a friend's chat, or (where the plugin offers it) to the friends' timeline. */
export function shareWechat(
  services: Services,
  title: string,
  description: string,
  thumb: string,
  webpageUrl: string,
  to: 'friend' | 'timeline' = 'friend',
) {
  const { share } = services.platform
  const message = { title, description, thumb, media: { type: 'webpage' as const, webpageUrl } }
  ;(to === 'timeline' ? share.wechatTimeline(message) : share.wechat(message)).then(
    () => services.PopupServ.alert('分享成功', '感谢您的支持！', '关闭'),
    (e) => failed(services, e),
  )
}

export function shareQQ(services: Services, title: string, summary: string, image_url: string, target_url: string) {
  services.platform.share.qq({ appid: services.settings.G_QQ_APP_ID, title, summary, image_url, target_url }).then(
    () => services.PopupServ.alert('', '感谢您的支持！', '关闭'),
    (e) => failed(services, e),
  )
}
