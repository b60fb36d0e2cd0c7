// The registration captcha.
import type { ServDeps } from '../deps'
import type { ApiResponse, RequestKind } from '../remote'
import type { CaptchaPicture } from './auth'

const CAPTCHA: RequestKind = { route: 'common/captcha/image', method: 'GET' }

export interface IndexServ {
  /** A new captcha picture: the answer record, whose `result.base_uri` is the picture's source once it arrives. */
  captcha_img(): ApiResponse<CaptchaPicture>
}

export function createIndexServ({ RemoteServ }: ServDeps): IndexServ {
  return {
    // No parameters at all: the service relates the picture to the registration by the calling client.
    captcha_img: () => RemoteServ.get<CaptchaPicture>(CAPTCHA, {}),
  }
}
