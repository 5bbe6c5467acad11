// The two server calls of the in-app purchase road, which stand outside the operation catalogue:
// the pre-order (success is code 200) and the receipt check (success is code 1).
import { request } from '@/core/request'
import type { ApiReply } from '@contract/api/reply'

export const IAP_PREORDER_OK = 200

export const iosPayYubei = (body: { changeid: string | number; type: 1; money: string | number }): Promise<ApiReply> => request('POST', 'ios_pay_yubei', body)

export const iosPayReally = (body: { out_trade_no: string; 'receipt-data': string }): Promise<ApiReply> => request('POST', 'ios_pay_really', body)
