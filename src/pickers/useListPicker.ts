// The one-level pickers: the flat job list handed over in storage, and the company natures of
// the option dictionary.
import { attempt } from '@/core/call'
import { reactive } from 'vue'
import { postAllFilter } from '@/core/api'
import { asRecord, asRecords, asText, dataOf, isOk } from '@contract/api/reply'
import { emit } from '@/platform/bus'
import { getStorageSync } from '@/platform/storage'
import { navigateBack, type Query } from '@/shell'
import { sameId, warnFailed } from './shared'

export const JOB_LIST_KEY = 'chooseJobInfo'

export interface ListRow {
  id: string | number
  name: string
}

export function useListPicker(kind: 'job' | 'companyType') {
  const state = reactive({
    rows: [] as ListRow[],
    currentId: '',
    loading: kind === 'companyType',
    answered: false,
  })

  async function load(query: Query): Promise<void> {
    state.currentId = query.id ?? ''
    if (kind === 'job') {
      // the opener wrote the list just before; it stays for the opener to remove
      state.rows = asRecords(getStorageSync(JOB_LIST_KEY)).map((r) => ({ id: r.id as string | number, name: asText(r.categoryname) }))
      state.loading = false
      return
    }
    state.loading = true
    const reply = await attempt(() => postAllFilter({}))
    const list = asRecord(asRecord(dataOf(reply)).QS_company_type).list
    // read without a code test; a refusal without the list, or no reply, still says why
    if (!Array.isArray(list) && !isOk(reply)) warnFailed(reply)
    state.rows = asRecords(list).map((r) => ({ id: r.c_id as string | number, name: asText(r.c_name) }))
    state.loading = false
  }

  function choose(row: ListRow): void {
    if (state.answered) return
    state.answered = true
    emit(kind === 'job' ? 'changeJob' : 'changeComptype', { id: row.id, name: row.name })
    navigateBack()
  }

  const marked = (id: string | number) => state.currentId !== '' && sameId(id, state.currentId)

  return { state, load, choose, marked }
}
