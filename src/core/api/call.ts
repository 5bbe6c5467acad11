/*
 * Turns an operation name into a request: the catalogue row decides between a GET to its path and
 * a POST to its numeric or textual id under `v1/`. Bodiless reference reads go through
 * `readReference`, which may answer without sending.
 */
import { request, type RequestConfig } from '../request'
import type { ApiReply } from '@contract/api/reply'
import { CATALOGUE, type OperationName } from '@contract/api/catalogue'
import type { RequestOf } from '@contract/api/requests'
import { isReference, readReference } from './reference'

/** The call function of an operation: its declared request body (any record when undeclared). */
export type ApiCall<N extends OperationName = never> = (
  data?: [N] extends [never] ? Record<string, unknown> : RequestOf<N>,
  config?: RequestConfig,
) => Promise<ApiReply>

const rows = new Map<string, (typeof CATALOGUE)[number]>(CATALOGUE.map((r) => [r.name, r]))

export function callOperation<N extends OperationName>(name: N, data?: RequestOf<N>, config?: RequestConfig): Promise<ApiReply> {
  const row = rows.get(name)
  if (!row) return Promise.reject({ errMsg: `unknown operation ${name}` })
  if (row.method === 'GET') return request('GET', 'path' in row ? row.path : '', undefined, config)
  // A call with its own config skips the kept answer, so that config reaches `request`.
  if (isReference(name, data) && !config) return readReference(name, () => request('POST', `v1/${'id' in row ? row.id : ''}`, undefined))
  return request('POST', `v1/${'id' in row ? row.id : ''}`, data as Record<string, unknown> | undefined, config)
}
