// HR sub-accounts: the company's list with what it may still add, and the form that adds one or
// changes one, sending only what changed.
import { reactive } from 'vue'
import { getHrDetail, postAddHRAccount, postGetHRAddNum, postGetHrList, postGetVipInfo, postUpdateHr } from '@/core/api'
import { leaveUnlessOwner } from '@/accounts/ownerOnly'
import { attempt, call, useCall } from '@/core/call'
import { usePaging } from '@/core/components/usePaging'
import { passChecks, type Check } from '@/core/checks'
import { message } from '@/core/page-functions'
import { asNumber, asRecord, asText, dataOf, isOk, type Rec } from '@/core/reply'
import { isPassword, isPhone } from '@/core/rules'
import { setClipboardData } from '@/platform/clipboard'
import { emit, off, on } from '@/platform/bus'
import { modal } from '@/platform/ui'
import { navigateBack, setNavigationBarTitle } from '@/shell'

/**
 * The form's `done` emits this and the list's `load` subscribes to it, so a saved account
 * refreshes the list it came from.
 */
export const HR_EVENT = 'updateHRList'
export const PASSWORD_HINT = '请输入密码(6~12位字母+数字)'

export function useHrList() {
  const state = reactive({ hrnumber: 0, vip: null as unknown })
  const paging = usePaging<Rec>({ request: (page) => postGetHrList({ page }), toast: false })

  function reload(): void {
    // The three requests run independently. `hrnumber` is rewritten from whatever came back, while
    // `vip` keeps its earlier value unless the reply is ok.
    void attempt(() => postGetHRAddNum()).then((r) => (state.hrnumber = asNumber(asRecord(dataOf(r)).number)))
    void attempt(() => postGetVipInfo()).then((r) => isOk(r) && (state.vip = asRecord(dataOf(r)).vipinfo))
    void paging.reload()
  }
  function load(): void {
    // The owner check precedes the subscription, so a visitor sent away leaves no listener behind
    // and sends no request.
    if (leaveUnlessOwner()) return
    on(HR_EVENT, reload)
    reload()
  }
  // `off` needs the same `reload` function that `load` registered, so both must come from one
  // `useHrList` call.
  const unload = () => off(HR_EVENT)
  async function copy(text: unknown): Promise<void> {
    message((await setClipboardData(asText(text))) ? '复制成功' : '复制失败')
  }
  return { state, paging, load, unload, copy, member: () => !!state.vip }
}

/**
 * An empty `uid` means a new account; `loadedMobile` is the baseline that `updateBody` compares
 * against.
 */
export interface HrForm {
  uid: string
  mobile: string
  password: string
  loadedMobile: string
}

/**
 * In each pair, true marks a failed rule, and emptiness stands before format so the plainer hint
 * comes first. A change may leave the password empty, but a typed one must still satisfy
 * `isPassword`.
 */
export function hrChecks(f: HrForm): Check[] {
  const change = !!f.uid
  return [
    [!f.mobile, '请输入手机号'],
    [!isPhone(f.mobile), '请输入正确手机号'],
    ...(change ? [] : [[!f.password, '请输入密码'] as const]),
    [(!change || !!f.password) && !isPassword(f.password), PASSWORD_HINT],
  ]
}

/** The change's body: the uid, the mobile when it differs from the loaded one, the password when typed; null when nothing changed. */
export function updateBody(f: HrForm): { uid: string; mobile?: string; password?: string } | null {
  const body: { uid: string; mobile?: string; password?: string } = { uid: f.uid }
  if (f.mobile !== f.loadedMobile) body.mobile = f.mobile
  if (f.password) body.password = f.password
  // An untouched mobile with an empty password gives null, and `submit` then ends with neither
  // dialog nor request.
  return body.mobile === undefined && body.password === undefined ? null : body
}

export function useHrForm() {
  const guard = useCall()
  const form = reactive<HrForm>({ uid: '', mobile: '', password: '', loadedMobile: '' })

  async function load(query: Record<string, string | undefined>): Promise<void> {
    if (leaveUnlessOwner()) return
    form.uid = query.uid ?? ''
    if (!form.uid) return
    setNavigationBarTitle({ title: '修改信息' })
    const r = await attempt(() => getHrDetail({ uid: form.uid }))
    if (!isOk(r)) return
    // Both fields get the same text, so a mobile the user leaves alone is not sent as a change.
    form.loadedMobile = form.mobile = asText(asRecord(dataOf(r)).mobile)
  }

  const done = () => {
    emit(HR_EVENT)
    navigateBack()
  }

  // The guard spans the confirmation dialog as well as the request. `done` is handed over as
  // `then`, so the list event and the step back wait for the reply.
  const submit = () =>
    guard.run(async () => {
      if (!passChecks(hrChecks(form))) return
      if (!form.uid) {
        await call(() => postAddHRAccount({ mobile: form.mobile, password: form.password }), { loading: '请稍后', then: done })
        return
      }
      const body = updateBody(form)
      if (!body) return
      const r = await modal({ title: '提示', content: '是否修改该HR账号信息？', cancelText: '取消', confirmText: '确定' })
      if (r.confirm) await call(() => postUpdateHr(body), { loading: '请稍后', then: done })
    })

  return { form, guard, load, submit }
}
