// HTTP over fetch. No cookies and no headers beyond those the request names.
import type { HttpClient, HttpRequest, HttpResponse } from './types'

export class FetchHttp implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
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
