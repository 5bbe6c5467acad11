// The job detail's state and actions: the job shown (replaced in place by a recommended row), the
// recommended feed under it, the seeker's conversations, real-name state, sendable resumes and
// block state, the favourite toggle and the two buttons at the foot.
import { computed, reactive, ref } from 'vue'
import {
  getBlackStatus,
  postGetAllJobs,
  postGetAllJobsDetail,
  postGetCanUseList,
  postGetMycontentList,
  postGetMyInfo,
  postLikeJobAll,
  postSendResume,
} from '@/core/api'
import { attempt, useCall } from '@/core/call'
import { usePaging } from '@/core/components/usePaging'
import { message } from '@/core/page-functions'
import { afterMarkPainted, afterPaint } from '@/core/lib'
import { asRecord, asRecords, asText, isOk, type Rec } from '@contract/api/reply'
import { useAppStore } from '@/core/store'
import { navigateTo } from '@/shell'
import { JOB_TEXT_MARK, welfareList } from './format'
import { applyStop, greetFromJob, showStop, type SeekerState } from './greeting'
import { useJobRead } from './useJobRead'

export const RESUME_EDITOR = '/pages/my/createResume/index'
export const NO_RESUME = '暂无可发送简历，前往创建简历'

/** The text of the block state: the company's block of the seeker wins over the seeker's own. */
export function blockText(state: unknown): string {
  const s = asRecord(state)
  if (Number(s.is_block2) === 1) return '你已被对方拉黑'
  if (Number(s.is_block) === 1) return '你已拉黑对方'
  return ''
}

export function useJobDetail() {
  const store = useAppStore()
  /** a signed-in seeker; a company and a visitor see the read-only form */
  const isSeeker = computed(() => !!store.userInfo && String(store.userInfo.utype ?? '') === '1')

  const { job, loading, failed, read } = useJobRead((id) => postGetAllJobsDetail({ id }))
  const jobId = ref('')
  const seeker = reactive<SeekerState>({ entries: [], nameChecked: 0, cantSay: false, msgTitle: '' })
  const resumes = ref<{ id: string; title: string }[]>([])
  const showTou = ref(false)
  const showList = ref(false)
  const guard = useCall()

  const profile = computed(() => asRecord(job.value?.profile))
  const companyUid = computed(() => asText(profile.value.uid) || asText(job.value?.uid))
  const welfare = computed(() => welfareList(profile.value.welfare))

  const recommended = usePaging({ request: (page) => postGetAllJobs({ order: 'rec', page, is_rec: 1 }), toast: false })

  // a block state for a job no longer shown (a recommended row tapped meanwhile) is dropped
  let asked = 0

  async function readBlock(uid: string, mine: number): Promise<void> {
    const reply = await attempt(() => getBlackStatus({ uid }))
    if (mine !== asked || !reply || !isOk(reply)) return
    const text = blockText(reply.data)
    seeker.cantSay = !!text
    seeker.msgTitle = text
  }

  /**
   * Reads the detail of `id`, then its company's block state and the recommended feed from page 1,
   * once the detail is on the screen: their requests would otherwise share the link and the main
   * thread with the detail's first paint.
   */
  async function show(id: string): Promise<void> {
    const mine = ++asked
    jobId.value = id
    // a detail shown in place (a recommended row) keeps its elements, so no new paint is reported
    const fresh = !job.value
    if (!(await read(id)) || mine !== asked) return
    await new Promise<void>((resolve) => (fresh ? afterMarkPainted(JOB_TEXT_MARK, resolve) : afterPaint(resolve)))
    if (mine !== asked) return
    void recommended.reload()
    if (isSeeker.value && companyUid.value) void readBlock(companyUid.value, mine)
  }

  /** Load: the detail, and for a seeker the sendable resumes and the real-name state, once. */
  function load(id: string): void {
    void show(id)
    if (!isSeeker.value) return
    void attempt(() => postGetCanUseList({})).then((r) => {
      if (r && isOk(r)) resumes.value = asRecords(r.data).map((x) => ({ id: asText(x.id), title: asText(x.title) }))
    })
    void attempt(() => postGetMyInfo({})).then((r) => {
      if (r && isOk(r)) seeker.nameChecked = asRecord(r.data).name_checked
    })
  }

  /** Every show: the seeker's conversations of the first page, the system entry left out. */
  async function readConversations(): Promise<void> {
    if (!isSeeker.value) return
    const r = await attempt(() => postGetMycontentList({ page: 1 }))
    if (r && isOk(r)) seeker.entries = asRecords(r.data).filter((e) => asText(e.to_uid) !== 'admin')
  }

  /** A recommended row: that job shown in place, with its own company's block state. */
  function openRecommended(row: Rec): void {
    seeker.cantSay = false
    seeker.msgTitle = ''
    recommended.clear()
    void show(asText(row.id))
  }

  /** The server flips the favourite; the page takes the new value once it said yes. */
  const favouriteGuard = useCall()
  function toggleFavourite(): Promise<unknown> {
    const current = job.value
    if (!current) return Promise.resolve()
    const next = Number(current.is_jobfav) === 1 ? 0 : 1
    return favouriteGuard.call(() => postLikeJobAll({ job_id: asText(current.id) }), {
      done: () => {
        if (job.value === current) job.value = { ...current, is_jobfav: next }
      },
    })
  }

  function greet(): Promise<unknown> {
    const current = job.value
    if (!current) return Promise.resolve()
    return guard.run(() => greetFromJob(current, seeker))
  }

  /** "投递简历": the checks, then the confirmation. */
  function apply(): void {
    if (!job.value || guard.busy.value) return
    const stop = applyStop(seeker, resumes.value.length)
    if (stop === 'noResume') {
      message(NO_RESUME)
      setTimeout(() => navigateTo(RESUME_EDITOR), 500)
    } else if (stop) showStop(stop, seeker)
    else showTou.value = true
  }

  function confirmApply(): void {
    showTou.value = false
    showList.value = true
  }

  /** "发送": sends the chosen resume; the chooser stays open after a refusal for another choice. */
  function sendResume(resume: { id: string }): Promise<unknown> {
    const current = job.value
    if (!current) return Promise.resolve()
    return guard.call(() => postSendResume({ eid: resume.id, job_id: asText(current.id) }), {
      loading: '请稍后',
      success: '已发送简历',
      done: () => {
        if (job.value === current) job.value = { ...current, is_apply: 1 }
        showList.value = false
      },
    })
  }

  return {
    isSeeker,
    job,
    loading,
    failed,
    jobId,
    profile,
    companyUid,
    welfare,
    seeker,
    resumes,
    showTou,
    showList,
    busy: guard.busy,
    recommended,
    load,
    show,
    readConversations,
    openRecommended,
    toggleFavourite,
    greet,
    apply,
    confirmApply,
    sendResume,
  }
}

export type JobDetail = ReturnType<typeof useJobDetail>
