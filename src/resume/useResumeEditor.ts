// The resume editor and the first-profile page: one form with a mode. Loads by mode, hears the
// sub-editors' answers, uploads the photo and saves once however often "保存" is tapped.
import { reactive } from 'vue'
import { postAddResume, postAllFilter, postExpectMyList, postResumeDetail, postSetMyInfo, postUpdateResumeBaseInfo } from '@/core/api'
import { attempt, call, useCall, withLoading } from '@/core/call'
import { passChecks } from '@/core/checks'
import { ENTRY_PAGE } from '@/shell/pages'
import { optionColumns, optionList, type OptionColumn } from '@/core/options'
import { message } from '@/core/page-functions'
import { asRecord, asRecords, asText, dataOf, isOk, type Rec } from '@contract/api/reply'
import { useAppStore } from '@/core/store'
import { UploadError, uploadFilePromise } from '@/core/upload'
import { emit, off, on } from '@/platform/bus'
import { AVATAR_MAX_BYTES, chooseImage, releaseImage } from '@/platform/media'
import { withPermission } from '@/platform/permission'
import { setStorageSync } from '@/platform/storage'
import { buildUrl, navigateBack, navigateTo, switchTab } from '@/shell'
import { dropEntry, ENTRY_KINDS, mergeEntry, type EntryKind } from './entries'
import { addResumeBody, emptyResumeForm, fillFromResume, personalInfoOf, resumeChecks, updateBody, type ResumeMode } from './resumeForm'

export const REMARK_URL = '/pages/my/personRemark/index'
export const INTENTION_EDITOR_URL = '/pages/my/managerMyExp/index'
export const CREATED_EVENT = 'createdResume'
export const TOO_LARGE_TOAST = '图片请小于1M'
const EVENTS = ['pageremark', 'workEx', 'workExDel', 'eduEx', 'eduExDel', 'resumeJobManage', 'resumeJob'] as const

export function useResumeEditor() {
  const store = useAppStore()
  const guard = useCall()
  const state = reactive({
    mode: 'blank' as ResumeMode,
    form: emptyResumeForm(),
    work: [] as Rec[],
    edu: [] as Rec[],
    intentions: [] as Rec[],
    pendingIntention: null as Rec | null,
    educationColumns: [] as OptionColumn[],
    experienceColumns: [] as OptionColumn[],
    /** the e-mail as the server holds it; a save sends it again only when it changed */
    savedEmail: '',
    uploading: false,
  })
  const f = state.form

  const listen = () => {
    on('pageremark', (p) => (f.description = asText(p)))
    for (const kind of ['work', 'edu'] as const) {
      on(ENTRY_KINDS[kind].saved, (p) => (state[kind] = mergeEntry(state[kind], p, kind)))
      on(ENTRY_KINDS[kind].removed, (p) => (state[kind] = dropEntry(state[kind], p)))
    }
    on('resumeJobManage', (p) => {
      const a = asRecord(p)
      const row = state.intentions.find((i) => asText(i.eid) !== '' && asText(i.eid) === asText(a.eid))
      if (row) Object.assign(row, { minsalary: a.minsalary, maxsalary: a.maxsalary })
    })
    on('resumeJob', (p) => (state.pendingIntention = asRecord(p)))
  }

  async function loadOptions(): Promise<void> {
    const data = dataOf(await attempt(() => postAllFilter()))
    state.educationColumns = optionColumns(optionList(data, 'QS_education'), true)
    state.experienceColumns = optionColumns(optionList(data, 'QS_experience'), true)
  }

  async function load(mode: ResumeMode, id = ''): Promise<void> {
    state.mode = mode
    listen()
    // the pickers' options do not depend on the resume: both requests leave at once
    const options = loadOptions()
    if (mode === 'edit' || mode === 'prefill') {
      const reply = await call(() => postResumeDetail(mode === 'edit' ? { id } : {}), { loading: '加载中', refusalToast: mode === 'edit' })
      if (reply) {
        const lists = fillFromResume(f, dataOf(reply), mode === 'edit')
        state.work = lists.work
        state.edu = lists.edu
        state.savedEmail = f.email
      }
    } else {
      f.mobile = asText(store.userInfo?.mobile)
    }
    await options
  }

  async function loadIntentions(): Promise<void> {
    const reply = await attempt(() => postExpectMyList())
    if (isOk(reply)) state.intentions = asRecords(dataOf(reply))
  }

  const unload = () => EVENTS.forEach((e) => off(e))

  function pickSex(option: { text?: unknown; value?: unknown } | undefined): void {
    if (!option) return
    f.sex = asText(option.value)
    f.sex_name = asText(option.text)
  }
  function pickOption(kind: 'education' | 'experience', option: { text?: unknown; value?: unknown } | undefined): void {
    if (!option) return
    f[kind] = asText(option.value)
    f[`${kind}_name`] = asText(option.text)
  }
  const pickBirth = (day: string) => (f.birth = day)

  /** Picks one photo behind the notice, within 1 MiB, and uploads it; every failure toasts and hides "上传中". */
  async function uploadPhoto(): Promise<void> {
    await withPermission('is_STORAGE', async () => {
      const [picked] = await chooseImage({ count: 1, compressed: state.mode === 'first' })
      if (!picked) return
      releaseImage(picked.path)
      if (picked.size > AVATAR_MAX_BYTES) {
        message(TOO_LARGE_TOAST)
        return
      }
      state.uploading = true
      try {
        f.user_photo = (await withLoading('上传中', () => uploadFilePromise(picked.file, { settleMs: 0, fileName: picked.name }))).path
      } catch (e) {
        message(e instanceof UploadError ? e.message : '上传失败')
      } finally {
        state.uploading = false
      }
    })
  }

  /** The resume id entry editors get: empty for every resume not yet on the server. */
  const eid = () => (state.mode === 'edit' ? f.id : '')

  function openEntry(kind: EntryKind, index?: number): void {
    const entry = index === undefined ? undefined : state[kind][index]
    if (entry) setStorageSync(ENTRY_KINDS[kind].storage, { ...entry })
    navigateTo(buildUrl(ENTRY_KINDS[kind].url, { id: entry ? String(index) : '', eid: eid(), aid: entry ? asText(entry.id) : '' }))
  }
  const openRemark = () => navigateTo(buildUrl(REMARK_URL, { text: f.description }))
  const openIntention = (row?: Rec) => navigateTo(row ? buildUrl(INTENTION_EDITOR_URL, { id: asText(row.eid) }) : INTENTION_EDITOR_URL)

  /** A changed e-mail goes to the personal information; a refusal toasts and puts the held one back. Answers whether it stood. */
  async function saveEmail(): Promise<boolean> {
    if (f.email === state.savedEmail) return true
    const reply = await call(() => postSetMyInfo({ email: f.email }), { refused: () => void (f.email = state.savedEmail) })
    if (reply) state.savedEmail = f.email
    return !!reply
  }

  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

  const commit = () =>
    guard.run(async () => {
      const first = state.mode === 'first'
      if (!passChecks(resumeChecks(f, { first, intentions: state.intentions.length }))) return
      if (first) return saveFirstProfile()
      const edit = state.mode === 'edit'
      const saved = edit
        ? await call(() => postUpdateResumeBaseInfo(updateBody(f)), { loading: '保存中' })
        : await call(() => postAddResume(addResumeBody(f, state.work, state.edu)), { loading: '保存中', success: '简历创建成功' })
      if (!saved) return
      // the resume is saved either way: a refused e-mail is told, and the page still closes
      const emailStood = await saveEmail()
      if (!edit || !emailStood) await pause(500)
      emit(CREATED_EVENT)
      navigateBack()
    })

  // the profile, then the resume, under one indicator; each refusal is toasted as it comes
  async function saveFirstProfile(): Promise<void> {
    await withLoading('请稍等', async () => {
      if (!(await call(() => postSetMyInfo(personalInfoOf(f))))) return
      await call(() => postAddResume(addResumeBody(f, state.work, state.edu)), { success: '保存成功', then: () => switchTab(ENTRY_PAGE) })
    })
  }

  return { state, guard, load, loadIntentions, unload, pickSex, pickOption, pickBirth, uploadPhoto, openEntry, openRemark, openIntention, commit }
}

export type ResumeEditor = ReturnType<typeof useResumeEditor>
