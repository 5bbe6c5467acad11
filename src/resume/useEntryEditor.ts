// One work or education entry: filled from its storage hand-over, saved on the server first when
// the resume exists there, and handed back by event. The storage inputs go on every way out.
import { reactive } from 'vue'
import { postAllFilter, postDelResumeEduEx, postDelResumeWorkEx, postUpdateResumeEduEx, postUpdateResumeWorkEx } from '@/core/api'
import { attempt, call, useCall } from '@/core/call'
import { passChecks } from '@/core/checks'
import { optionColumns, optionList, type OptionColumn } from '@/core/options'
import { asRecord, asText, dataOf } from '@contract/api/reply'
import { emit, off, on } from '@/platform/bus'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { buildUrl, navigateBack, navigateTo } from '@/shell'
import {
  eduBody,
  eduChecks,
  eduFormOf,
  ENTRY_KINDS,
  handBack,
  monthOf,
  workBody,
  workChecks,
  workFormOf,
  type EduForm,
  type EntryKind,
  type WorkForm,
} from './entries'
import { chinaPickerDate } from '@/core/lib'

/**
 * The two URLs are exported next to the composable, while the pages behind them answer through the
 * changeFirstHang and changeFirstZhi events heard in load.
 */
export const INDUSTRY_PICKER_URL = '/pages/index/chooseFirstHang/index'
export const JOB_PICKER_URL = '/pages/index/chooseFirstZhi/index'

/**
 * The kind is fixed when the composable is created and selects the storage key, event names, form,
 * checks and endpoints. Both forms sit in the state whatever the kind is, but only the matching
 * one is loaded and saved.
 */
export function useEntryEditor<K extends EntryKind>(kind: K) {
  const guard = useCall()
  const spec = ENTRY_KINDS[kind]
  const state = reactive({
    id: '',
    eid: '',
    aid: '',
    work: workFormOf({}),
    edu: eduFormOf({}),
    educationColumns: [] as OptionColumn[],
    /** the months the two pickers open at */
    startAt: monthOf(chinaPickerDate()),
    endAt: monthOf(chinaPickerDate()),
  })
  // Returns the reactive form inside the state, not a copy, so a write such as form().sdate in
  // pickMonth shows on the page.
  const form = (): WorkForm | EduForm => state[kind]

  function load(query: Record<string, string | undefined>): void {
    state.id = query.id ?? ''
    state.eid = query.eid ?? ''
    state.aid = query.aid ?? ''
    const stored = getStorageSync(spec.storage)
    // An empty string counts as no hand-over: the form then stays blank and both pickers open at
    // the current month.
    if (stored !== '') {
      // filled in place: the pages hold the form object itself
      if (kind === 'work') Object.assign(state.work, workFormOf(stored))
      else Object.assign(state.edu, eduFormOf(stored))
      // A stored entry with a start month but no end month moves startAt only; endAt keeps the
      // month it was given at creation.
      state.startAt = form().sdate || state.startAt
      state.endAt = form().edate || state.endAt
    }
    if (kind === 'edu') {
      // Not awaited, so the page can be used before the education columns arrive.
      void attempt(() => postAllFilter()).then((r) => (state.educationColumns = optionColumns(optionList(dataOf(r), 'QS_education'), true)))
    } else {
      // The picker's second_id is what the form calls hy. A child that is not an array becomes an
      // empty job list, so the list never holds another shape.
      on('changeFirstHang', (p) => {
        const a = asRecord(p)
        Object.assign(state.work, {
          first_id: asText(a.first_id),
          hy: asText(a.second_id),
          hy_name: asText(a.name),
          jobList: Array.isArray(a.child) ? a.child : [],
        })
      })
      on('changeFirstZhi', (p) => {
        const a = asRecord(p)
        Object.assign(state.work, { job_classid: asText(a.third_id), title: asText(a.name) })
      })
    }
  }

  function unload(): void {
    // The resume editor writes this key only when it opens an existing row. Left behind, the old
    // entry would fill the form the next time a new one is opened.
    removeStorageSync(spec.storage)
    removeStorageSync('chooseJobInfo')
    if (kind === 'work') ['changeFirstHang', 'changeFirstZhi'].forEach((e) => off(e))
  }

  const openIndustry = () => navigateTo(buildUrl(INDUSTRY_PICKER_URL, { first_id: state.work.first_id, second_id: state.work.hy }))
  const openJob = () => navigateTo(buildUrl(JOB_PICKER_URL, { showJob: 'true' }))

  function pickMonth(which: 'sdate' | 'edate', month: string): void {
    form()[which] = month
  }
  // A picker that confirms without an option leaves the earlier choice standing.
  function pickEducation(option: { text?: unknown; value?: unknown } | undefined): void {
    if (!option) return
    state.edu.education = asText(option.value)
    state.edu.education_name = asText(option.text)
  }

  const save = () =>
    guard.run(async () => {
      const f = form()
      if (!passChecks(kind === 'work' ? workChecks(f as WorkForm) : eduChecks(f as EduForm))) return
      // Without a resume id there is nothing to update on the server, so the entry goes straight
      // back by event. state.id is the row's index as text, '0' for the first row and '' for a new
      // one.
      if (!state.eid) {
        emit(spec.saved, handBack(f, state.id))
        navigateBack()
        return
      }
      const reply = await call(
        () =>
          kind === 'work'
            ? postUpdateResumeWorkEx(workBody(f as WorkForm, state.aid, state.eid))
            : postUpdateResumeEduEx(eduBody(f as EduForm, state.aid, state.eid)),
        { loading: '保存中' },
      )
      // Without a reply the page stays open with the form as typed, and no event is sent.
      if (!reply) return
      // The id in the reply travels with the entry, so the opener's row can carry the server's id.
      emit(spec.saved, handBack(f, state.id, asText(asRecord(dataOf(reply)).id)))
      navigateBack()
    })

  const remove = () =>
    guard.run(async () => {
      if (state.eid) {
        const reply = await call(() => (kind === 'work' ? postDelResumeWorkEx({ id: state.aid }) : postDelResumeEduEx({ id: state.aid })), {
          loading: '删除中',
        })
        if (!reply) return
      }
      // Sent for a local row as well, where no request was made; the opener gets the row index and
      // drops the entry from its own list.
      emit(spec.removed, state.id)
      navigateBack()
    })

  return { state, guard, form, load, unload, openIndustry, openJob, pickMonth, pickEducation, save, remove }
}
