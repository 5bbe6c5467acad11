export * from './operations'
export { CATALOGUE, UPLOAD_ENDPOINT_ID, successCodeOf, type OperationName } from '@contract/api/catalogue'
export { callOperation, type ApiCall } from './call'
export type { OperationRequests, RequestOf, ReceivedBody } from '@contract/api/requests'
