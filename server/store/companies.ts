// Company profiles, keyed by the owner's uid, in the shape that postGetCompanyInfo answers (the
// owner's own view, with the file ids). Their names are kept searchable.
import type { Row, Sql } from './sql.ts'
import type { SearchStore } from './search.ts'

/** 0 in review, 1 approved, 2 rejected */
export type AuditState = 0 | 1 | 2

export interface StoredFile {
  id: string
  path: string
}

export interface CompanyRecord {
  uid: number
  comp_name: string
  shortname: string
  first_id: string
  trade: string
  trade_value: string
  comptype: string
  comptype_value: string
  scale: string
  scale_value: string
  financing: string
  financing_value: string
  province_id: string
  city_id: string
  district_id: string
  /** names */
  province: string
  city: string
  district: string
  contact: string
  telephone: string
  website: string
  email: string
  short_desc: string
  welfare: string
  logo: string
  logo_id: string
  certificate_img: string
  certificate_img_id: string
  publicity_img: StoredFile[]
  address: string
  /** longitude, GCJ-02 */
  map_x: string
  /** latitude, GCJ-02 */
  map_y: string
  audit: AuditState
  audit_reason: string
  updated: number
}

/**
 * The `satisfies` check rejects a name that is not a field of CompanyRecord but not a field left
 * out here; such a field would never reach the INSERT, so a new one must be added by hand.
 */
const COLUMNS = [
  'uid',
  'comp_name',
  'shortname',
  'first_id',
  'trade',
  'trade_value',
  'comptype',
  'comptype_value',
  'scale',
  'scale_value',
  'financing',
  'financing_value',
  'province_id',
  'city_id',
  'district_id',
  'province',
  'city',
  'district',
  'contact',
  'telephone',
  'website',
  'email',
  'short_desc',
  'welfare',
  'logo',
  'logo_id',
  'certificate_img',
  'certificate_img_id',
  'publicity_img',
  'address',
  'map_x',
  'map_y',
  'audit',
  'audit_reason',
  'updated',
] as const satisfies readonly (keyof CompanyRecord)[]

const UPSERT = `INSERT OR REPLACE INTO companies (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`

/**
 * An absent row passes through as undefined. Only `publicity_img` is converted, from JSON text;
 * the cast leaves the other columns unchecked.
 */
const companyOf = (r: Row | undefined): CompanyRecord | undefined =>
  r && ({ ...r, publicity_img: JSON.parse(r.publicity_img as string) as StoredFile[] } as unknown as CompanyRecord)

export function companiesStore(sql: Sql, search: SearchStore) {
  return {
    // Uses no `this`, so createDb can hand it to jobsStore as a bare function.
    of: (uid: number): CompanyRecord | undefined => companyOf(sql.get('SELECT * FROM companies WHERE uid = ?', uid)),
    save(c: CompanyRecord): void {
      // One transaction, so a failing index write also undoes the row.
      sql.tx(() => {
        sql.stmt(UPSERT).run({ ...c, publicity_img: JSON.stringify(c.publicity_img) })
        // Runs whatever `c.audit` is, so companies in review or rejected are put in the index too.
        search.put('company', c.uid, [c.comp_name, c.shortname])
      })
    },
    /** Every approved company, oldest account first. */
    approved: (): CompanyRecord[] => sql.all('SELECT * FROM companies WHERE audit = 1 ORDER BY uid').map((r) => companyOf(r)!),
    // Leaves `updated` as it was. SQLite counts matched rows, so repeating the same state still
    // answers true; false means no company has this uid.
    setAudit: (uid: number, audit: AuditState, reason: string): boolean =>
      sql.run('UPDATE companies SET audit = ?, audit_reason = ? WHERE uid = ?', audit, reason, uid).changes > 0,
  }
}

export type CompaniesStore = ReturnType<typeof companiesStore>
