// Share posters, loaded when the first poster is made. In the phone's shell the picture is written
// to the app's documents (Capacitor Filesystem) and shared through the system share sheet (Capacitor Share); in a
// browser it is downloaded, and shared as a file where the browser's share sheet takes files.
import { Capacitor } from '@capacitor/core'
import type { MadePicture, Pictures } from './types'
import { ShareFailure } from './types'

/**
 * Keeps what follows the first comma: "data:image/png;base64,AAAA" gives "AAAA". Without a comma
 * indexOf gives -1, and the whole text comes back.
 */
const base64Of = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1)

async function fileOf(picture: MadePicture): Promise<File> {
  // Fetching a data URL decodes it in place, with no network request.
  const blob = await (await fetch(picture.dataUrl)).blob()
  return new File([blob], picture.fileName, { type: 'image/png' })
}

export class WebPictures implements Pictures {
  async poster(content: Parameters<Pictures['poster']>[0]) {
    const { drawPoster } = await import('./poster-canvas')
    return drawPoster(content)
  }
  async save(picture: MadePicture) {
    const a = document.createElement('a')
    a.href = picture.dataUrl
    a.download = picture.fileName
    a.rel = 'noopener'
    // The link is in the page only for the click. Saving resolves right after it, without knowing
    // whether the download finished.
    document.body.appendChild(a)
    a.click()
    a.remove()
  }
  async share(picture: MadePicture, title: string) {
    const file = await fileOf(picture)
    const data: ShareData = { title, files: [file] }
    // The question is put with the file itself, since a browser may share links but not files.
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(data))
      throw new ShareFailure('当前浏览器不能分享图片，请先保存图片，再发送给好友')
    try {
      await navigator.share(data)
    } catch (e) {
      throw new ShareFailure((e as { name?: string })?.name === 'AbortError' ? '已取消分享' : '系统分享未能完成')
    }
  }
}

/**
 * Drawing is inherited; saving and sharing both go through `write`.
 */
export class NativePictures extends WebPictures {
  private async write(picture: MadePicture): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    // With no encoding named, writeFile takes the data as base64 and stores the decoded bytes,
    // hence the prefix is cut off.
    const written = await Filesystem.writeFile({
      path: picture.fileName,
      data: base64Of(picture.dataUrl),
      directory: Directory.Documents,
    })
    return written.uri
  }
  async save(picture: MadePicture) {
    try {
      await this.write(picture)
    } catch {
      throw new ShareFailure('图片未能保存到手机，请检查存储权限')
    }
  }
  async share(picture: MadePicture, title: string) {
    // Without the plugin nothing is written, and the browser's way of sharing is tried.
    if (!Capacitor.isPluginAvailable('Share')) return super.share(picture, title)
    const { Share } = await import('@capacitor/share')
    let uri: string
    try {
      // The share sheet needs a file's address, so the picture is written first and stays there
      // afterwards. Its own try keeps a storage failure apart from a sharing one.
      uri = await this.write(picture)
    } catch {
      throw new ShareFailure('图片未能保存到手机，请检查存储权限')
    }
    try {
      await Share.share({ title, files: [uri] })
    } catch (e) {
      // The general text stands in only for a missing message.
      throw new ShareFailure(String((e as { message?: unknown })?.message ?? '系统分享未能完成'))
    }
  }
}

export function picturesFor(): Pictures {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Filesystem')
    ? new NativePictures()
    : new WebPictures()
}
