// Answers a memory host's requests with the reference back end (Fastify inject), so that a screen's
// whole flow runs against the real rules without a browser.
import type { FastifyInstance } from 'fastify'
import { encodeBody } from '../../src/platform/http'
import type { HttpRequest, HttpResponse } from '../../src/platform'
import type { MemoryHost } from '../../src/platform/testing'

export function bridgeToServer(h: MemoryHost, app: FastifyInstance): void {
  h.respond = async (req: HttpRequest): Promise<HttpResponse> => {
    const res = await app.inject({
      method: req.method,
      url: req.url,
      headers: req.header ?? {},
      ...(req.method === 'GET' ? {} : { payload: encodeBody(req) ?? '' }),
    })
    let data: unknown = res.body
    try {
      data = JSON.parse(res.body)
    } catch {
      // not JSON: handed over as it came
    }
    return { statusCode: res.statusCode, header: res.headers as Record<string, string>, data }
  }
}
