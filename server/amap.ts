// Stand-in of the map web service's reverse geocoding, in its reply shape. Filled in with the
// city data; until then it answers the service's own "no result" form.
import type { ServerResponse } from 'node:http'
import type { ServerConfig } from './config.ts'
import { sendJson } from './http.ts'

export type AmapResolver = (url: URL) => unknown

let resolver: AmapResolver | null = null

export function setAmapResolver(r: AmapResolver | null): void {
  resolver = r
}

export function handleAmap(url: URL, res: ServerResponse, _cfg: ServerConfig): Promise<string> {
  if (!url.searchParams.get('key')) {
    sendJson(res, 200, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    return Promise.resolve('amap no key')
  }
  if (resolver) {
    sendJson(res, 200, resolver(url))
    return Promise.resolve('amap')
  }
  sendJson(res, 200, { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: [], addressComponent: {} } })
  return Promise.resolve('amap empty')
}
