// The resume list: the rows, the default mark, deletion, and the road to a new resume, which
// waits for the personal-information answer before it decides that the information is missing.
import { reactive } from 'vue'
import { postGetMyInfo, postGetMyResume, postResumeDetail, postSetResumeStatus } from '@/core/api'
import { attempt, call, NEXT_STEP_DELAY_MS } from '@/core/call'
import { message } from '@/core/page-functions'
import { asRecords, asText, dataOf, isOk, type Rec } from '@contract/api/reply'
import { off, on } from '@/platform/bus'
import { modal } from '@/platform/ui'
import { buildUrl, navigateTo } from '@/shell'
import { CREATED_EVENT } from './useResumeEditor'

export const EDITOR_URL = '/pages/my/createResume/index'
export const FIRST_PROFILE_URL = '/pages/my/resigerResume/index'
export const NO_PROFILE_TOAST = '请先完善个人资料'

const confirm = async (content: string) =>
  (await modal({ title: '提示', content, cancelText: '取消', confirmText: '确定', confirmColor: 'var(--vor-theme-text)' })).confirm

export function useResumeList() {
  const state = reactive({ rows: [] as Rec[], loading: true, failed: false })
  // Starts as a settled false, so a create() before load() would take the information as missing
  // instead of waiting forever.
  let hasInfo: Promise<boolean> = Promise.resolve(false)

  async function loadRows(): Promise<void> {
    const reply = await attempt(() => postGetMyResume())
    if (isOk(reply)) {
      state.rows = asRecords(dataOf(reply))
      // A failure raises the failed flag only while loading is set, that is on the first load or a
      // retry. A failed refresh after a resume was created keeps the rows on screen.
      state.failed = false
    } else if (state.loading) state.failed = true
    // Has to come after the branch above, which reads the flag to tell a first load from a
    // refresh.
    state.loading = false
  }

  function load(): void {
    state.loading = true
    // Keeps the promise, not its result, so that create() can wait for an answer still on its way.
    hasInfo = attempt(() => postGetMyInfo()).then((r) => isOk(r))
    void loadRows()
    on(CREATED_EVENT, () => void loadRows())
  }

  const retry = () => {
    // Setting loading again is what lets a second failure show as failed.
    state.loading = true
    state.failed = false
    void loadRows()
  }

  const unload = () => off(CREATED_EVENT)

  async function setDefault(row: Rec): Promise<void> {
    const reply = await attempt(() => postSetResumeStatus({ id: asText(row.id), option: 'default' }))
    if (!isOk(reply)) return
    // Rows are compared by identity, so the caller must pass a row taken from state.rows. The
    // marks move only after the server agreed, and exactly that row ends with 1.
    for (const r of state.rows) r.def = r === row ? 1 : 0
  }

  async function delResume(row: Rec): Promise<void> {
    if (!(await confirm('是否删除该简历？'))) return
    const reply = await attempt(() => postSetResumeStatus({ id: asText(row.id), option: 'delete' }))
    if (isOk(reply)) state.rows = state.rows.filter((r) => r !== row)
  }

  async function create(): Promise<void> {
    if (!(await hasInfo)) {
      message(NO_PROFILE_TOAST)
      setTimeout(() => navigateTo(FIRST_PROFILE_URL), NEXT_STEP_DELAY_MS)
      return
    }
    // Having no resume yet is an ordinary outcome here, so both toasts are off and the blank
    // editor opens without a question.
    const reply = await call(() => postResumeDetail(), { loading: '请稍后', refusalToast: false, networkToast: false })
    if (!reply) return navigateTo(EDITOR_URL)
    navigateTo((await confirm('是否填充默认简历信息？')) ? buildUrl(EDITOR_URL, { is_default: 1 }) : EDITOR_URL)
  }

  return { state, load, retry, unload, setDefault, delResume, create }
}
