// HTTP over fetch. No cookies and no headers beyond those the request names.
import { takePageAnswer } from '../first-screen'
import type { HttpClient, HttpRequest, HttpResponse } from './types'

export class FetchHttp implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // The page may have asked for this address already, as it opened.
    const asked = request.method === 'GET' ? takePageAnswer(request.url) : undefined
    if (asked) {
      try {
        return await asked
      } catch {
        // Asked again below: the connection may be back.
      }
    }
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'POST' ? request.body : undefined,
      credentials: 'omit',
      cache: 'no-store',
    })
    let body = ''
    try {
      body = await res.text()
    } catch {
      // A body cut off mid-way counts as an empty one.
    }
    return { status: res.status, body }
  }
}
