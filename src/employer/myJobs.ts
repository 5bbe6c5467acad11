// "发布的岗位": the company's jobs by kind, each row's state label and the actions its state
// allows, each confirmed before it is sent and applied to the row it was opened for.
import { showConfirmDialog } from 'vant'
import { computed, ref } from 'vue'
import { postGetMyjoball, postGetMyjobjian, postJobTopset, postUpdateStatusJian, postUpdateStatusQuan } from '@/core/api'
import { call } from '@/core/call'
import { usePaging } from '@/core/components/usePaging'
import { asNumber, asText, msgOf, type Rec } from '@/core/reply'
import type { WorkKind } from './jobForm'

export type RowAction = 'top' | 'edit' | 'delete' | 'enable' | 'disable' | 'cancel'

export const ACTION_TEXT: Readonly<Record<RowAction, string>> = { top: '置顶', edit: '编辑', delete: '删除', enable: '发布', disable: '下架', cancel: '取消' }

/** The state label: in review, rejected, not published, published. */
export function stateLabel(row: Rec): string {
  const audit = asNumber(row.audit)
  if (audit === 0) return '审核中'
  if (audit === 2) return '审核失败'
  return asNumber(row.job_status) === 0 ? '未发布' : '已发布'
}

/** The buttons a row offers, in their order. */
export function rowActions(row: Rec, kind: WorkKind): RowAction[] {
  const audit = asNumber(row.audit)
  const status = asNumber(row.job_status)
  if (audit === 0) return ['cancel']
  const out: RowAction[] = []
  if (kind === 1 && status === 1 && asNumber(row.rec) === 0) out.push('top')
  out.push('edit', 'delete')
  if (audit !== 2) out.push(status === 0 ? 'enable' : 'disable')
  return out
}

const CONFIRM: Readonly<Record<Exclude<RowAction, 'edit'>, string>> = {
  top: '确定要置顶该岗位吗？',
  delete: '确定要删除该岗位吗？',
  cancel: '确定要删除该岗位吗？',
  enable: '确定要更新该岗位状态吗？',
  disable: '确定要更新该岗位状态吗？',
}

/**
 * The centred confirmation; `send` runs on "确定" and answers whether the popup may close (a
 * refused state change keeps it open for another try).
 */
export function confirmThen(text: string, send: () => Promise<boolean>): Promise<void> {
  return showConfirmDialog({
    title: '系统提醒',
    message: text,
    cancelButtonText: '取消',
    confirmButtonText: '确定',
    confirmButtonColor: 'var(--vor-theme)',
    beforeClose: async (action: string) => (action === 'confirm' ? send() : true),
  }).then(
    () => undefined,
    () => undefined,
  )
}

export function useMyJobs() {
  const kind = ref<WorkKind>(1)
  const paging = usePaging<Rec>({ request: (page) => (kind.value === 1 ? postGetMyjoball({ page }) : postGetMyjobjian({ page })), toast: false })
  const rows = computed(() => paging.list.value)

  function changeType(next: WorkKind): void {
    if (next === kind.value) return
    kind.value = next
    void paging.reload()
  }

  /** Puts the row as it now stands in place of the one the action was opened for. */
  function replace(row: Rec, next: Rec | null): void {
    paging.list.value = next ? paging.list.value.map((r) => (r === row ? next : r)) : paging.list.value.filter((r) => r !== row)
  }

  /** Runs an action on the row (after its confirmation); `edit` is the page's navigation. */
  async function act(row: Rec, action: Exclude<RowAction, 'edit'>): Promise<void> {
    const tab = kind.value
    const id = asText(row.id)
    await confirmThen(CONFIRM[action], async () => {
      if (action === 'top') {
        await call(() => postJobTopset({ job_id: id }), { success: (r) => msgOf(r, '置顶成功'), done: () => replace(row, { ...row, rec: 1 }) })
        return true
      }
      const update = tab === 1 ? postUpdateStatusQuan : postUpdateStatusJian
      if (action === 'delete' || action === 'cancel') {
        if (await call(() => update({ id, option: 'delete' }), { success: '已删除' })) replace(row, null)
        return true
      }
      const done = await call(() => update({ id, option: action }), { success: '操作成功' })
      if (done) replace(row, { ...row, job_status: action === 'enable' ? 1 : 0 })
      return !!done
    })
  }

  return { kind, rows, paging, changeType, act }
}
