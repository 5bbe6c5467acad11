// The industry and job-category pickers: one node of a three-level tree, chosen on the second
// level, or on the third when the opener asks for a job (showJob).
import { attempt } from '@/core/call'
import { reactive } from 'vue'
import { post5f8ea1f4bb4af, postAllJob, type ApiCall } from '@/core/api'
import { asRecords, asText } from '@contract/api/reply'
import { emit } from '@/platform/bus'
import { navigateBack, type Query } from '@/shell'
import { listOrWarn, sameId, warnFailed } from './shared'

/**
 * Picks the row of TREE_SPECS, and with it the request, the name field and the answer event.
 */
export type TreeKind = 'industry' | 'jobCategory'

export interface TreeNode {
  id: string | number
  name: string
  child: TreeNode[]
  /** the node as the server sent it, handed back in answers */
  raw: Record<string, unknown>
}

/**
 * third_id is present only when a third-level row answered. The parent ids are numbers or text,
 * depending on whether they came from a tapped node or from the query.
 */
export interface TreeAnswer {
  first_id: string | number
  second_id: string | number
  third_id?: string | number
  name: string
  child: unknown[]
}

interface TreeSpec {
  request: ApiCall<'postAllJob' | 'post5f8ea1f4bb4af'>
  nameKey: 'categoryname' | 'name'
  event: string
}

export const TREE_SPECS: Record<TreeKind, TreeSpec> = {
  industry: { request: (d, c) => postAllJob(d, c), nameKey: 'categoryname', event: 'changeFirstHang' },
  jobCategory: { request: (d, c) => post5f8ea1f4bb4af(d, c), nameKey: 'name', event: 'changeFirstZhi' },
}

/**
 * Recursion ends at a node whose child field yields no records. The server's name field differs
 * per picker, so nameKey is passed down to every level.
 */
function readNodes(v: unknown, nameKey: TreeSpec['nameKey']): TreeNode[] {
  return asRecords(v).map((r) => ({
    id: r.id as string | number,
    name: asText(r[nameKey]),
    child: readNodes(r.child, nameKey),
    raw: r,
  }))
}

/** Answers leave the page as plain records, not as this page's reactive state. */
function plain<T>(v: T): T {
  // The round trip through JSON text yields new objects without Vue's proxies, so a listener can
  // change them without touching this page. Fields holding undefined are dropped on the way.
  return JSON.parse(JSON.stringify(v)) as T
}

/** "true" asks for a third-level choice; "false", empty or absent does not; any other text does. */
export function showJobOf(v: string | undefined): boolean {
  return !(v === undefined || v === '' || v === 'false')
}

export function useTreePicker(kind: TreeKind) {
  const spec = TREE_SPECS[kind]
  const state = reactive({
    currentIndex: '' as string | number,
    currentIndexSecond: '' as string | number,
    currentIndexThird: '' as string | number,
    firstList: [] as TreeNode[],
    secondList: [] as TreeNode[],
    tiredList: [] as TreeNode[],
    showJob: false,
    loading: true,
    secondOpen: false,
    thirdOpen: false,
    answered: false,
  })

  async function load(query: Query): Promise<void> {
    // Query ids are text while the tree's ids may be numbers, so '11' has to match 11. That is why
    // ids are compared through sameId rather than with ===.
    const first = query.first_id ?? ''
    const second = query.second_id ?? ''
    state.currentIndex = first
    state.currentIndexSecond = second
    state.currentIndexThird = query.third_id ?? ''
    state.showJob = showJobOf(query.showJob)
    state.loading = true
    const reply = await attempt(() => spec.request({}))
    // Cleared before the reply is judged, so the early return for a missing reply also ends the
    // spinner.
    state.loading = false
    if (reply === null) return warnFailed(reply)
    let list = readNodes(listOrWarn(reply) ?? [], spec.nameKey)
    // When no node matches first_id, the filtered list is empty.
    if (String(query.filter ?? '0') === '1') list = list.filter((n) => sameId(n.id, first))
    state.firstList = list
    if (second === '') return
    // With first_id '11' and second_id '1101', secondList becomes the children of node 11 and
    // tiredList the children of node 1101. An id that is not found leaves an empty list instead of
    // throwing.
    const firstNode = list.find((n) => sameId(n.id, first))
    state.secondList = firstNode?.child ?? []
    state.tiredList = state.secondList.find((n) => sameId(n.id, second))?.child ?? []
    // The panels open on the strength of the ids in the query, whether or not the tree contains
    // them.
    if (state.showJob && first !== '' && second !== '') {
      state.secondOpen = true
      state.thirdOpen = true
    } else if (!state.showJob && first !== '') state.secondOpen = true
  }

  function answer(payload: TreeAnswer): void {
    // Set before emit and never reset, so later taps on the second or third level do nothing and
    // the opener gets one answer per picker.
    state.answered = true
    emit(spec.event, payload)
    navigateBack()
  }

  function tapFirst(node: TreeNode): void {
    state.currentIndex = node.id
    state.secondList = node.child
    state.secondOpen = true
  }

  function tapSecond(node: TreeNode): void {
    if (state.answered) return
    state.currentIndexSecond = node.id
    if (state.showJob) {
      state.tiredList = node.child
      state.thirdOpen = true
      return
    }
    // Tapping 11 and then 1101 answers first_id 11 and second_id 1101, with the children as the
    // server's own records rather than as TreeNode objects.
    answer({ first_id: state.currentIndex, second_id: node.id, name: node.name, child: plain(node.child.map((c) => c.raw)) })
  }

  function tapThird(node: TreeNode): void {
    if (state.answered) return
    state.currentIndexThird = node.id
    // After a restore from the query the parent ids are still its text, such as '11' and '1101',
    // next to the tapped row's own id 110102.
    answer({ first_id: state.currentIndex, second_id: state.currentIndexSecond, third_id: node.id, name: node.name, child: [] })
  }

  const marked = (level: 1 | 2 | 3, id: string | number) =>
    sameId(id, level === 1 ? state.currentIndex : level === 2 ? state.currentIndexSecond : state.currentIndexThird)

  return { state, load, tapFirst, tapSecond, tapThird, marked }
}
