// The option dictionary (`postAllFilter`) as the forms read it: one list of {c_id, c_name} per
// key, ids compared as text, and pickers that leave out a list's first entry (its "不限").
import { asRecord, asRecords, asText } from '@contract/api/reply'

export interface OptionItem {
  c_id: string
  c_name: string
}

/** A column entry of the UI kit's picker. */
export interface OptionColumn {
  text: string
  value: string
}

/** The options under `key` of a `postAllFilter` reply's `data`, ids as text; entries without an id are dropped. */
export function optionList(data: unknown, key: string): OptionItem[] {
  return asRecords(asRecord(asRecord(data)[key]).list)
    .map((o) => ({ c_id: asText(o.c_id).trim(), c_name: asText(o.c_name) }))
    .filter((o) => o.c_id !== '')
}

/** The picker column of a list; `dropFirst` leaves out the first entry, as the resume forms do. */
export function optionColumns(list: readonly OptionItem[], dropFirst = false): OptionColumn[] {
  return (dropFirst ? list.slice(1) : list).map((o) => ({ text: o.c_name, value: o.c_id }))
}

/** The name of an option id, '' when the list does not hold it (a number id matches its text). */
export function optionNameOf(list: readonly OptionItem[], id: unknown): string {
  const key = asText(id).trim()
  return key ? (list.find((o) => o.c_id === key)?.c_name ?? '') : ''
}
