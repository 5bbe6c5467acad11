/*
 * Pins down the employer's job rules with tables of cases. The first group covers the label and
 * buttons of a listed job; the others follow a form from its required fields and name clean-up,
 * through the wage unit, to the record that is sent. Kind 1 is full-time and kind 2 part-time
 * throughout. The functions are called directly with plain objects.
 */
import { describe, expect, it } from 'vitest'
import { coord6, emptyForm, fixName, formErrors, sendRecord, wageUnitFor, type JobForm } from '@contract/jobForm'
import { rowActions, stateLabel } from './myJobs'

describe('the buttons of a row of my jobs', () => {
  // "top" appears only for a full-time row that is published and not pinned, and a rejected row
  // can still have it. Part-time rows carry no `rec`, and that absence must not count as "not
  // pinned". States come as numbers or as text, so both forms are listed.
  it.each([
    ['in review', 1, { audit: 0, job_status: 1, rec: 0 }, '审核中', ['cancel']],
    ['in review, part-time', 2, { audit: '0', job_status: 0 }, '审核中', ['cancel']],
    ['approved, published, not pinned', 1, { audit: 1, job_status: 1, rec: 0 }, '已发布', ['top', 'edit', 'delete', 'disable']],
    ['approved, published, pinned', 1, { audit: 1, job_status: 1, rec: 1 }, '已发布', ['edit', 'delete', 'disable']],
    ['approved, not published', 1, { audit: 1, job_status: 0, rec: 0 }, '未发布', ['edit', 'delete', 'enable']],
    ['approved, published, part-time (never pinned)', 2, { audit: 1, job_status: 1 }, '已发布', ['edit', 'delete', 'disable']],
    ['rejected, published, not pinned', 1, { audit: 2, job_status: 1, rec: 0 }, '审核失败', ['top', 'edit', 'delete']],
    ['rejected, not published', 1, { audit: '2', job_status: '0', rec: '0' }, '审核失败', ['edit', 'delete']],
  ] as const)('%s', (_what, kind, row, label, actions) => {
    // toEqual compares arrays by position, so the order of the buttons is fixed too.
    expect(stateLabel(row)).toBe(label)
    expect(rowActions(row, kind)).toEqual(actions)
  })
})

describe('the form rules', () => {
  // Sets just the fields that the empty form is reported for. The wage is left as emptyForm gives
  // it, and the form must still pass.
  const full: JobForm = {
    ...emptyForm(),
    jobs_name: '数据分析师',
    trade: '1101',
    job_post: '30101',
    cityname: '广东省-深圳市-南山区',
    age_name: '不限',
    education_name: '本科',
    experience_name: '1-3年',
    duty: '赛后复盘',
    contents: '熟悉 Python',
    address: '科技园',
  }

  // Sex 0 is a real choice, so a plain truthiness test would wrongly report it as missing; the
  // last case leaves it unset and expects the message.
  it.each([
    ['a complete full-time form', 1, full, {}],
    [
      'the empty full-time form, every message in screen order',
      1,
      emptyForm(),
      {
        jobs_name: '请填写职位名称',
        trade: '请选择行业',
        job_post: '请选择职位',
        cityname: '请选择工作地点',
        age_name: '请选择岗位年龄',
        education_name: '请选择学历',
        experience_name: '请选择工作经验',
        duty: '请填写职位职责',
        contents: '请填写职位要求',
        address: '请选择详细地址',
      },
    ],
    ['an industry given as text digits', 1, { ...full, trade: '1101' }, {}],
    [
      'a part-time form without a region, sex 0 counting as chosen',
      2,
      {
        ...emptyForm(),
        jobs_name: '场务',
        category_name: '赛事场务',
        sex: 0,
        settlement_name: '日结',
        wage: '200',
        amount: '5',
        deadline: '2027-01-01',
        contents: '守时',
        address: '场馆',
      },
      {},
    ],
    [
      'a part-time form with the sex never chosen',
      2,
      {
        ...emptyForm(),
        jobs_name: '场务',
        category_name: '赛事场务',
        settlement_name: '日结',
        wage: '200',
        amount: '5',
        deadline: '2027-01-01',
        contents: '守时',
        address: '场馆',
      },
      { sex: '请选择性别' },
    ],
  ] as const)('%s', (_what, kind, form, errors) => {
    expect(formErrors(kind, form)).toEqual(errors)
  })

  // Hyphen, @ and full-width brackets are removed, while +, *, spaces and ASCII brackets stay. The
  // last name has 40 characters and is cut to 24.
  it.each([
    ['赛事-导播@主管', '赛事导播主管'],
    ['英雄联盟（LPL）教练', '英雄联盟LPL教练'],
    ['A+ 级解说 (兼职)*', 'A+ 级解说 (兼职)*'],
    ['超长'.repeat(20), '超长'.repeat(12)],
  ])('the job name %j reads %j', (typed, kept) => expect(fixName(typed)).toBe(kept))
})

describe('the wage unit of a settlement period', () => {
  const units = [
    { id: '1', name: '元/天' },
    { id: '2', name: '元/周' },
    { id: '3', name: '元/月' },
    { id: '4', name: '元/次' },
  ]
  // 完工结 maps to 元/次 although the names share no word, so matching by text alone would miss it. A
  // period without a unit must give no unit, not a default one.
  it.each([
    ['日结', '元/天'],
    ['周结', '元/周'],
    ['月结', '元/月'],
    ['完工结', '元/次'],
    ['按小时结', null],
  ])('%s sets %s', (name, unit) => expect(wageUnitFor(name, units)?.name ?? null).toBe(unit))
})

describe('the record a send carries', () => {
  // Two decimals in `lat` test the padding and eight in `lng` the rounding.
  const form: JobForm = { ...emptyForm(), jobs_name: '场务', contents: '守时', lat: '22.5', lng: '113.93456789', minwage: '', maxwage: '' }

  it("sends a full-time job with both kinds' keys, the areas joined and coordinates with six decimals", () => {
    // An empty area list must still be sent, as an empty string.
    const body = sendRecord(1, form, '12', { metro_station: ['4403010101', '4403010102'], village: [] })
    expect(body).toMatchObject({
      id: '12',
      lat: '22.500000',
      lng: '113.934568',
      metro_station: '4403010101,4403010102',
      village: '',
      minwage: '',
      maxwage: '',
      wage: '',
      category: '',
      sex: '',
    })
    expect(body).not.toHaveProperty('content')
    // Every key of the empty form must be in the body, so fields of the other kind go out empty
    // instead of missing.
    expect(Object.keys(body)).toEqual(expect.arrayContaining(Object.keys(emptyForm())))
  })

  it('sends a part-time job with its copies and without the full-time area keys', () => {
    // The name and requirements go out a second time as `job_name` and `content`. An empty id
    // means no `id` key at all, and the area lists are passed in to show that they are dropped.
    const body = sendRecord(2, form, '', { metro_station: ['1'], village: ['2'] })
    expect(body).toMatchObject({ job_name: '场务', content: '守时', trade: '', education: '', lat: '22.500000' })
    expect(body).not.toHaveProperty('id')
    expect(body).not.toHaveProperty('metro_station')
    expect(body).not.toHaveProperty('village')
  })

  // Number('') is 0, so without its own case an empty coordinate would be written as "0.000000", a
  // real place.
  it.each([
    [22.5, '22.500000'],
    ['113.9345', '113.934500'],
    ['', ''],
    ['x', ''],
  ])('writes the coordinate %j as %j', (v, out) => expect(coord6(v)).toBe(out))
})
