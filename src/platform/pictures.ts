// Share posters: the code that draws, keeps and shares them loads with the first poster, not with the app.
import type { MadePicture, Pictures, PosterContent } from './types'
import { whenWanted } from '../later'

export function openPictures(): Pictures {
  // A chunk that could not be fetched (no connection) is asked for again next time.
  const load = whenWanted(() => import('./pictures-impl').then((m) => m.picturesFor()))
  return {
    poster: (content: PosterContent) => load().then((p) => p.poster(content)),
    save: (picture: MadePicture) => load().then((p) => p.save(picture)),
    share: (picture: MadePicture, title: string) => load().then((p) => p.share(picture, title)),
  }
}
