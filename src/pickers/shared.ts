// Records and small rules shared by the choice screens.
import { asList, asRecord, asRecords, asText, isOk, msgOf, type Rec } from '@contract/api/reply'
import { toast } from '@/platform/ui'
import { NETWORK_TOAST } from '@/core/call'

/** The id of an entry put in front of a list that stands for "all of it". */
export const ALL = '-1'

/** At most this many circles, stations or districts are chosen at once. */
export const MAX_CHOSEN = 5

/** Ids from the server are compared as text: 12 and "12" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

export function idText(v: unknown): string {
  return asText(v)
}

/** "1,2,3" → ["1", "2", "3"]; an empty text gives no ids. */
export function splitIds(text: unknown): string[] {
  return asText(text)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export { BACK_CITY_KEY } from '@/core/store'

/** A city chosen on the city picker. */
export interface CityChoice {
  p_id: string | number
  c_id: string | number
  d_id: string | number
  p_name: string
  c_name: string
}

/** A node of the province → city → district tree. */
export interface AreaNode {
  id: string | number
  categoryname: string
  child: AreaNode[]
  parentid?: string | number
}

/** A row of a picker column. */
export interface Row {
  id: string
  name: string
}

export function readAreaNodes(v: unknown): AreaNode[] {
  return asRecords(v).map((r) => ({
    id: r.id as string | number,
    categoryname: asText(r.categoryname),
    child: readAreaNodes(r.child),
    ...(r.parentid !== undefined ? { parentid: r.parentid as string | number } : {}),
  }))
}

/** {id, name} rows of a circle, line or station reply. */
export function readRows(v: unknown): Row[] {
  return asRecords(v).map((r) => ({ id: asText(r.id), name: asText(r.name) }))
}

/** The place the user is in. `c` "全国" with empty ids is nationwide. */
export type { UserAddress } from '@/core/store'
import type { UserAddress } from '@/core/store'

export const NATIONWIDE_NAME = '全国'

export const NATIONWIDE_ADDRESS: UserAddress = { p: '', c: NATIONWIDE_NAME, d: '', p_id: '', c_id: '', d_id: '' }

export function isNationwide(a: { c?: unknown } | null | undefined): boolean {
  return !!a && a.c === NATIONWIDE_NAME
}

/** A place whose city is known (not empty, not nationwide). */
export function hasCity(a: UserAddress | null | undefined): a is UserAddress {
  return !!a && typeof a.c === 'string' && a.c !== '' && a.c !== NATIONWIDE_NAME
}

/** Province → city → district by id; missing levels are undefined. */
export function walkTree(tree: AreaNode[], pId: unknown, cId: unknown): { province?: AreaNode; city?: AreaNode } {
  const province = tree.find((n) => sameId(n.id, pId))
  const city = province?.child.find((n) => sameId(n.id, cId))
  return { province, city }
}

/** Ids of the names a geocoder gave; a level whose name matches nothing leaves it and the deeper ids empty. */
export function idsByNames(tree: AreaNode[], p: string, c: string, d: string): { p_id: string | number; c_id: string | number; d_id: string | number } {
  // the last equal name of a level wins, as on the home tab
  const last = (list: AreaNode[], name: string) => [...list].reverse().find((n) => n.categoryname === name)
  const province = last(tree, p)
  const city = province ? last(province.child, c) : undefined
  const district = city ? last(city.child, d) : undefined
  return { p_id: province?.id ?? '', c_id: city?.id ?? '', d_id: district?.id ?? '' }
}

/**
 * A tap on an entry of a multiple choice with an "all" entry: the "all" entry alone, or the entry
 * toggled; an addition beyond the limit shows `limitText` and changes nothing (answers null).
 */
export function toggleChosen(chosen: readonly string[], id: string, limitText: string, limit = MAX_CHOSEN): string[] | null {
  if (id === ALL) return [ALL]
  if (chosen.includes(id)) return chosen.filter((x) => x !== id)
  const real = chosen.filter((x) => x !== ALL)
  if (real.length >= limit) {
    toast({ title: limitText, icon: 'none' })
    return null
  }
  return [...real, id]
}

/** The answer's form of a choice: "" when it is the "all" entry alone, else the ids. */
export function answerIds(chosen: readonly string[]): string[] | '' {
  return chosen.length === 1 && chosen[0] === ALL ? '' : [...chosen]
}

/** A list reply read without a code test; a reply without a list shows its message when it failed. */
export function listOrWarn(reply: unknown, key?: string): unknown[] | null {
  const data = asRecord(reply).data
  const v = key ? asRecord(data)[key] : data
  if (Array.isArray(v)) return v as unknown[]
  if (!isOk(reply)) {
    warnFailed(reply)
    return null
  }
  return asList(v)
}

/** The text for a refused reply or a failed request. */
export function msgOfFailure(replyOrError: unknown): string {
  return msgOf(replyOrError, NETWORK_TOAST)
}

export function warnFailed(replyOrError: unknown): void {
  toast({ title: msgOfFailure(replyOrError), icon: 'none' })
}

export type { Rec }
