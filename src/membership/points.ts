// How the points screens read the server's records.
import { asNumber, asRecords, asText } from '@contract/api/reply'

/** A ledger amount: "+" before a credit (the balance rose), the server's figure as it is otherwise. */
export function amountText(row: { before_score?: unknown; after_score?: unknown; change_score?: unknown }): string {
  const before = asNumber(row.before_score, Number.NaN)
  const after = asNumber(row.after_score, Number.NaN)
  const change = asText(row.change_score)
  return before < after ? `+${change}` : change
}

/** The signed-in days of a month summary: the day part of each "Y-M-D" record, as text, in order. */
export function signedDays(records: unknown): string[] {
  return asRecords(records)
    .map((r) => asText(r.create_time).split('-')[2])
    .filter((d): d is string => !!d && /^\d+$/.test(d.trim()))
    .map((d) => String(Number(d)))
}
