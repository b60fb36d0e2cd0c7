import { afterEach, describe, expect, it, vi } from 'vitest'
import { PhoneShare } from './share-impl'
import { ShareFailure, type QQShareRequest, type WechatMessage } from './types'

const MESSAGE: WechatMessage = {
  title: '岚集小铺',
  description: '岚集小铺. http://demo.localhost/',
  thumb: '',
  media: { type: 'webpage', webpageUrl: 'http://demo.localhost/' },
}
const REQUEST: QQShareRequest = {
  appid: '1000000001',
  title: '岚集小铺',
  summary: '岚集小铺. http://demo.localhost/',
  image_url: '',
  target_url: 'http://demo.localhost/',
}

/**
 * A rejection must be a ShareFailure, whose reason is returned; another kind of error fails the
 * test here.
 */
async function reasonOf(p: Promise<void>): Promise<string> {
  try {
    await p
    return 'resolved'
  } catch (e) {
    expect(e).toBeInstanceOf(ShareFailure)
    return (e as ShareFailure).reason
  }
}

// A plugin left in place would be found by the browser cases, which would then not reach the share
// sheet.
afterEach(() => void vi.unstubAllGlobals())

describe('the share plugins found at run time', () => {
  it('hands the WeChat plugin a web-page message to a friend chat, and takes its report', async () => {
    const calls: unknown[] = []
    // Looked up at each share, so the steps below change the plugin's report without stubbing it
    // again.
    let report: (ok: (v?: unknown) => void, fail: (r?: unknown) => void) => void = (ok) => ok()
    vi.stubGlobal('Wechat', {
      Scene: { SESSION: 0, TIMELINE: 1 },
      Type: { WEBPAGE: 7 },
      share: (args: unknown, ok: () => void, fail: () => void) => {
        calls.push(args)
        report(ok, fail)
      },
    })
    const share = new PhoneShare()
    expect(await reasonOf(share.wechat(MESSAGE))).toBe('resolved')
    // The plugin's own Type.WEBPAGE, 7, replaces the message's 'webpage', and the scene is its
    // SESSION, 0.
    expect(calls[0]).toEqual({
      message: {
        title: MESSAGE.title,
        description: MESSAGE.description,
        thumb: '',
        media: { type: 7, webpageUrl: 'http://demo.localhost/' },
      },
      scene: 0,
    })
    report = (_ok, fail) => fail('用户点击取消并返回')
    expect(await reasonOf(share.wechat(MESSAGE))).toBe('用户点击取消并返回')
    report = (_ok, fail) => fail({ errMsg: '未安装微信' })
    expect(await reasonOf(share.wechat(MESSAGE))).toBe('未安装微信')
    // Neither a text nor an object, so reasonText gives an empty reason.
    report = (_ok, fail) => fail(42)
    expect(await reasonOf(share.wechat(MESSAGE))).toBe('')
    // A throw out of the plugin's share call is caught and its message becomes the reason.
    report = () => {
      throw new Error('插件异常')
    }
    expect(await reasonOf(share.wechat(MESSAGE))).toBe('插件异常')
  })

  it('hands the QQ plugin exactly its request fields, also as a promise-answering app plugin', async () => {
    const seen: unknown[] = []
    vi.stubGlobal('Capacitor', { Plugins: { QQShare: { share: async (args: unknown) => void seen.push(args) } } })
    // `extra` must not arrive: the request is copied field by field.
    expect(await reasonOf(new PhoneShare().qq({ ...REQUEST, extra: 1 } as QQShareRequest))).toBe('resolved')
    expect(seen).toEqual([REQUEST])
    // A plain object is enough for a rejection, as its `message` is read.
    vi.stubGlobal('Capacitor', { Plugins: { QQShare: { share: () => Promise.reject({ message: '未安装QQ' }) } } })
    expect(await reasonOf(new PhoneShare().qq(REQUEST))).toBe('未安装QQ')
  })
})

describe('in a plain browser', () => {
  it('uses the system share sheet where there is one', async () => {
    const shared: unknown[] = []
    vi.stubGlobal('navigator', { share: async (d: unknown) => void shared.push(d) })
    expect(await reasonOf(new PhoneShare().wechat(MESSAGE))).toBe('resolved')
    expect(shared).toEqual([{ title: MESSAGE.title, text: MESSAGE.description, url: 'http://demo.localhost/' }])
    // The error's name decides, not its message 'x'.
    vi.stubGlobal('navigator', { share: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })) })
    expect(await reasonOf(new PhoneShare().qq(REQUEST))).toBe('已取消分享')
  })

  it('without one, fails with a reason the user can act on', async () => {
    vi.stubGlobal('navigator', {})
    expect(await reasonOf(new PhoneShare().wechat(MESSAGE))).toBe('当前环境无法打开微信，请使用“复制链接”后发送给好友')
    // A share function alone is not enough: when canShare exists and refuses the data, the result
    // is the same failure.
    vi.stubGlobal('navigator', { share: async () => {}, canShare: () => false })
    expect(await reasonOf(new PhoneShare().qq(REQUEST))).toBe('当前环境无法打开QQ，请使用“复制链接”后发送给好友')
  })
})

describe('the friends’ timeline', () => {
  it('is offered only by a WeChat plugin with a timeline scene, which the message then goes to', async () => {
    // One instance serves the whole test, because the plugin is looked up at each call.
    const share = new PhoneShare()
    expect(share.hasWechatTimeline()).toBe(false)
    expect(await reasonOf(share.wechatTimeline(MESSAGE))).toBe('当前环境无法打开微信朋友圈')
    // A plugin with no TIMELINE scene counts as offering no timeline.
    vi.stubGlobal('Wechat', { Scene: { SESSION: 0 }, share: () => {} })
    expect(share.hasWechatTimeline()).toBe(false)
    const calls: unknown[] = []
    vi.stubGlobal('Wechat', {
      Scene: { SESSION: 0, TIMELINE: 1 },
      share: (args: unknown, ok: () => void) => {
        calls.push(args)
        ok()
      },
    })
    expect(share.hasWechatTimeline()).toBe(true)
    expect(await reasonOf(share.wechatTimeline(MESSAGE))).toBe('resolved')
    // This plugin has no Type table, so the media type stays 'webpage'; scene 1 is its TIMELINE.
    expect(calls).toEqual([
      { message: { ...MESSAGE, media: { type: 'webpage', webpageUrl: MESSAGE.media.webpageUrl } }, scene: 1 },
    ])
  })
})
