// The resume form shared by the resume editor and the first-profile page: how a loaded resume
// fills it, the save's checks in order, and the bodies the save sends.
import type { Check } from '@/core/checks'
import { asRecord, asRecords, asText, type Rec } from '@contract/api/reply'
import { isEmail, isPhone } from '@contract/rules'

/** edit: a saved resume by id; prefill: a new resume from the default one; blank: a new one; first: the first profile */
export type ResumeMode = 'edit' | 'prefill' | 'blank' | 'first'

export interface ResumeFormState {
  id: string
  real_name: string
  education: string
  mobile: string
  experience: string
  user_photo: string
  sex: string
  description: string
  birth: string
  email: string
  sex_name: string
  education_name: string
  experience_name: string
}

export const EDUCATION_PLACEHOLDER = '请选择学历'
export const EXPERIENCE_PLACEHOLDER = '请选择'

export function emptyResumeForm(): ResumeFormState {
  return {
    id: '',
    real_name: '',
    education: '',
    mobile: '',
    experience: '',
    user_photo: '',
    sex: '',
    description: '',
    birth: '',
    email: '',
    sex_name: '',
    education_name: EDUCATION_PLACEHOLDER,
    experience_name: EXPERIENCE_PLACEHOLDER,
  }
}

/** The mode a query opens: `id` edits, `is_default` "1" prefills, anything else is blank. */
export function modeOf(query: Record<string, string | undefined>): ResumeMode {
  if (asText(query.id).trim()) return 'edit'
  return asText(query.is_default) === '1' ? 'prefill' : 'blank'
}

/** The sex column of each page and the value of each text: "1" male, "2" female, whatever the order. */
export const SEX_COLUMNS: Record<'editor' | 'first', { text: string; value: string }[]> = {
  editor: [
    { text: '男', value: '1' },
    { text: '女', value: '2' },
  ],
  first: [
    { text: '女', value: '2' },
    { text: '男', value: '1' },
  ],
}

/** The form, work and education lists filled from a `Resume` (the id only in edit mode). */
export function fillFromResume(form: ResumeFormState, data: unknown, keepId: boolean): { work: Rec[]; edu: Rec[] } {
  const d = asRecord(data)
  const info = asRecord(d.info)
  if (keepId) form.id = asText(info.id)
  form.real_name = asText(info.real_name)
  form.education = asText(info.education)
  form.education_name = asText(info.education_value)
  form.experience = asText(info.experience)
  form.experience_name = asText(info.experience_value)
  form.birth = asText(info.birth)
  form.sex = asText(info.sex)
  form.sex_name = form.sex === '1' ? '男' : '女'
  form.mobile = asText(info.mobile)
  form.email = asText(asRecords(d.personal)[0]?.email)
  form.user_photo = asText(info.user_photo)
  form.description = asText(info.description)
  return { work: asRecords(d.work), edu: asRecords(d.edu) }
}

const blank = (v: string): boolean => !v.trim()

/** The save's checks in order; the first profile also needs an intention, between the strengths and the phone test. */
export function resumeChecks(f: ResumeFormState, opts: { first: boolean; intentions: number }): Check[] {
  return [
    [blank(f.user_photo), '请上传个人头像'],
    [blank(f.real_name), '请输入姓名'],
    [blank(f.sex), '请选择性别'],
    [blank(f.mobile), '请输入手机号'],
    [blank(f.email), '请输入邮箱'],
    [blank(f.education), '请选择学历'],
    [blank(f.birth), '请选择生日'],
    [blank(f.experience), '请选择工作经验'],
    [blank(f.description), '请输入个人优势'],
    ...(opts.first ? [[opts.intentions === 0, '请创建一个，个人求职意向'] as const] : []),
    [!isPhone(f.mobile), '请输入正确手机号'],
    [!isEmail(f.email), '请输入正确邮箱'],
  ]
}

/** `ResumeBaseInfo`: exactly these fields, `id` only for an update; never the e-mail. */
export function baseInfoOf(f: ResumeFormState) {
  return {
    real_name: f.real_name,
    education: f.education,
    mobile: f.mobile,
    experience: f.experience,
    user_photo: f.user_photo,
    sex: f.sex,
    description: f.description,
    birth: f.birth,
  }
}

export function updateBody(f: ResumeFormState) {
  return { ...baseInfoOf(f), id: f.id }
}

/** A new resume in one request: the base record and the lists as the page holds them. */
export function addResumeBody(f: ResumeFormState, work: readonly Rec[], edu: readonly Rec[]) {
  return {
    info: baseInfoOf(f),
    work: work.map(
      (w) => ({ ...w }) as Rec & { name: string; sdate: string; edate: string; department: string; content: string; achievement: string; title: string },
    ),
    edu: edu.map((e) => ({ ...e }) as Rec & { name: string; sdate: string; edate: string; specialty: string; content: string; education: string }),
  }
}

/** The first profile's personal information: the base record and the e-mail. */
export function personalInfoOf(f: ResumeFormState) {
  return { ...baseInfoOf(f), email: f.email }
}
