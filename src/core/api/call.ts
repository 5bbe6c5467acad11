import { request, type RequestConfig } from '../request'
import type { ApiReply } from '../reply'
import { CATALOGUE, type OperationName } from './catalogue'

export type ApiCall = (data?: Record<string, unknown>, config?: RequestConfig) => Promise<ApiReply>

const rows = new Map<string, (typeof CATALOGUE)[number]>(CATALOGUE.map((r) => [r.name, r]))

export function callOperation(name: OperationName, data?: Record<string, unknown>, config?: RequestConfig): Promise<ApiReply> {
  const row = rows.get(name)
  if (!row) return Promise.reject({ errMsg: `unknown operation ${name}` })
  if (row.method === 'GET') return request('GET', 'path' in row ? row.path : '', undefined, config)
  return request('POST', `v1/${'id' in row ? row.id : ''}`, data, config)
}
