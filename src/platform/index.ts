import type { Platform } from './types'
import { openStore } from './store'
import { FetchHttp } from './http'
import { openClipboard } from './clipboard'
import { openShare } from './share'
import { openPictures } from './pictures'
import { sanitize } from './sanitizer'
import { openDevice } from './device'
import { openAlerts } from './alerts'

/** The real platform of a browser or the phone; the local store is hydrated before this resolves. */
export async function openPlatform(): Promise<Platform> {
  return {
    store: await openStore(),
    http: new FetchHttp(),
    clipboard: openClipboard(),
    share: openShare(),
    pictures: openPictures(),
    sanitize,
    device: openDevice(),
    alerts: openAlerts(),
  }
}
