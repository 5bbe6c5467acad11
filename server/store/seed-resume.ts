// Demo resumes: the demo seeker's complete analyst resume (the default) and a second one without
// entries, plus seekers of their own with resumes and intentions, so the company's talent
// screens have rows. Written through the store modules, like every other seed.
import { faceOf } from '../data/faces.ts'
import { optionName } from '../data/index.ts'
import { SEED_PASSWORD_HASH } from '../passwords.ts'
import type { Db } from './index.ts'
import type { NewEdu, NewIntention, NewWork, ResumeBase } from './resumes.ts'

/**
 * Writes the demo seeker's two resumes under fixed ids, then an account, personal record,
 * intentions and resume for each entry of SEEKERS, and last the job applications. Resume ids are
 * gathered in resumeOf along the way, because the applications need them. Account and resume times
 * count from the fixed T0, whereas applications count back from the moment of seeding. The jobs
 * table must be filled and the demo seeker's personal record stored before writeSeedResumes runs;
 * without them the applications and the extra personal fields are skipped without an error.
 */
const T0 = Date.UTC(2026, 0, 5)
const DAY = 24 * 3600 * 1000

/** The other seeded seekers take uids from here on, clear of the accounts new sign-ups get. */
export const SEED_SEEKER_UID = 1101

/** The demo seeker's resume ids: the complete default one and the one without entries. */
export const SEED_RESUME_IDS = { complete: 501, bare: 502 } as const

// ids of the reference data: QS_education 23 大专, 24 本科, 25 硕士; QS_experience 31 应届生,
// 33 1-3年, 34 3-5年, 35 5-10年; job categories 31xxyy; industries 11xx; cities by GB/T 2260
const work = (w: Partial<NewWork> & Pick<NewWork, 'name' | 'sdate' | 'edate' | 'title'>): NewWork => ({
  department: '',
  content: '',
  achievement: '',
  industrie: '',
  hy: '',
  first_id: '',
  job_classid: '',
  ...w,
})

/**
 * One entry feeds several tables: mobile and username go to the account, base to both the personal
 * record and the resume, personal to the personal record alone. personal carries option codes
 * only; their display texts are looked up when the record is written. No uid is held here, since
 * it follows from the entry's position.
 */
interface SeedSeeker {
  mobile: string
  username: string
  base: ResumeBase
  personal: Record<string, string>
  work: NewWork[]
  edu: NewEdu[]
  intentions: NewIntention[]
}

/**
 * Position decides the uid: the first entry becomes 1101, the sixth 1106. The faceOf() arguments
 * below and the SEED_SEEKER_UID offsets in APPLIED are written to match, so add new seekers at the
 * end; inserting or reordering would give people another's photo and applications.
 */
const SEEKERS: SeedSeeker[] = [
  {
    mobile: '13966000001',
    username: '周野',
    base: {
      real_name: '周野',
      user_photo: faceOf(1101),
      sex: '1',
      education: '24',
      experience: '34',
      birth: '1997-03-18',
      mobile: '13966000001',
      description: '前职业选手转型主教练，带队拿过次级联赛冠军，擅长BP与版本理解，能带青训体系。',
    },
    personal: { email: 'zhouye@example.com', jobstatus: '133', report: '143' },
    work: [
      work({
        name: '烈风电竞俱乐部',
        sdate: '2022-04',
        edate: '2025-12',
        title: '主教练',
        department: '英雄联盟分部',
        content: '负责一队训练计划、BP策略与赛后复盘。',
        achievement: '带队获得2024年次级联赛夏季赛冠军。',
        industrie: '电竞俱乐部',
        hy: '1101',
        first_id: '11',
        job_classid: '310201',
      }),
      work({
        name: '烈风电竞俱乐部',
        sdate: '2018-06',
        edate: '2022-03',
        title: '英雄联盟选手',
        department: '英雄联盟分部',
        content: '担任打野位置首发选手。',
        achievement: '职业生涯参加四个赛季联赛。',
        industrie: '电竞俱乐部',
        hy: '1101',
        first_id: '11',
        job_classid: '310101',
      }),
    ],
    edu: [{ name: '上海体育大学', sdate: '2015-09', edate: '2019-06', specialty: '电子竞技运动与管理', content: '校电竞队队长。', education: '24' }],
    intentions: [{ type: 1, hy: '1101', job_classid: '310201', city_classid: '310100', minsalary: 20000, maxsalary: 35000 }],
  },
  {
    mobile: '13966000002',
    username: '苏晴',
    base: {
      real_name: '苏晴',
      user_photo: faceOf(1102),
      sex: '2',
      education: '24',
      experience: '33',
      birth: '2000-08-09',
      mobile: '13966000002',
      description: '普通话一级乙等，熟悉王者荣耀与无畏契约，解说风格清晰有节奏，有线下赛主持经验。',
    },
    personal: { email: 'suqing@example.com', jobstatus: '131', report: '141' },
    work: [
      work({
        name: '星海赛事传媒',
        sdate: '2023-07',
        edate: '2025-11',
        title: '赛事解说',
        department: '内容中心',
        content: '负责城市联赛与高校联赛的解说及赛前采访。',
        achievement: '累计解说场次超过300场。',
        industrie: '赛事运营',
        hy: '1102',
        first_id: '11',
        job_classid: '320301',
      }),
    ],
    edu: [{ name: '中国传媒大学', sdate: '2018-09', edate: '2022-06', specialty: '播音与主持艺术', content: '校园电竞联赛主持人。', education: '24' }],
    intentions: [
      { type: 1, hy: '1102', job_classid: '320301', city_classid: '110100', minsalary: 12000, maxsalary: 20000 },
      { type: 2, hy: '1102', job_classid: '320302', city_classid: '110100', minsalary: 0, maxsalary: 0 },
    ],
  },
  {
    mobile: '13966000003',
    username: '韩启明',
    base: {
      real_name: '韩启明',
      user_photo: faceOf(1103),
      sex: '1',
      education: '23',
      experience: '35',
      birth: '1993-11-02',
      mobile: '13966000003',
      description: '八年赛事执行与导播经验，负责过万人场馆总决赛，熟悉赛事OB与转播流程。',
    },
    personal: { email: 'hanqm@example.com', jobstatus: '132', report: '144' },
    work: [
      work({
        name: '巅峰赛事运营有限公司',
        sdate: '2019-03',
        edate: '2026-01',
        title: '赛事导播',
        department: '转播部',
        content: '负责总决赛及常规赛的导播与OB团队管理。',
        achievement: '主导三届总决赛转播，零重大事故。',
        industrie: '赛事运营',
        hy: '1102',
        first_id: '11',
        job_classid: '320103',
      }),
      work({
        name: '城市之光文化',
        sdate: '2016-07',
        edate: '2019-02',
        title: '赛事执行',
        department: '活动部',
        content: '负责线下赛事场地搭建与流程执行。',
        achievement: '执行线下活动五十余场。',
        industrie: '广告营销',
        hy: '1403',
        first_id: '14',
        job_classid: '320102',
      }),
    ],
    edu: [{ name: '广州番禺职业技术学院', sdate: '2013-09', edate: '2016-06', specialty: '数字媒体技术', content: '学生会宣传部部长。', education: '23' }],
    intentions: [{ type: 1, hy: '1102', job_classid: '320103', city_classid: '440100', minsalary: 15000, maxsalary: 25000 }],
  },
  {
    mobile: '13966000004',
    username: '沈一帆',
    base: {
      real_name: '沈一帆',
      user_photo: faceOf(1104),
      sex: '1',
      education: '24',
      experience: '31',
      birth: '2003-05-21',
      mobile: '13966000004',
      description: '应届生，熟练使用Premiere与After Effects，做过战队短视频账号，单条播放量破百万。',
    },
    personal: { email: 'shenyf@example.com', jobstatus: '135', report: '141' },
    work: [],
    edu: [{ name: '浙江传媒学院', sdate: '2021-09', edate: '2025-06', specialty: '数字媒体艺术', content: '运营校电竞社短视频账号。', education: '24' }],
    intentions: [{ type: 1, hy: '1402', job_classid: '330202', city_classid: '330100', minsalary: 6000, maxsalary: 9000 }],
  },
  {
    mobile: '13966000005',
    username: '罗嘉怡',
    base: {
      real_name: '罗嘉怡',
      user_photo: faceOf(1105),
      sex: '2',
      education: '25',
      experience: '33',
      birth: '1998-12-30',
      mobile: '13966000005',
      description: '应用统计硕士，熟悉Python与SQL，做过职业联赛选手数据模型，能输出可落地的战术报告。',
    },
    personal: { email: 'luojy@example.com', jobstatus: '133', report: '142' },
    work: [
      work({
        name: '数娱科技',
        sdate: '2023-07',
        edate: '2026-01',
        title: '数据分析师',
        department: '电竞数据部',
        content: '搭建联赛选手与战队数据看板。',
        achievement: '数据产品服务五家职业俱乐部。',
        industrie: '电竞游戏研发',
        hy: '1104',
        first_id: '11',
        job_classid: '310203',
      }),
    ],
    edu: [{ name: '四川大学', sdate: '2020-09', edate: '2023-06', specialty: '应用统计', content: '研究方向为体育数据分析。', education: '25' }],
    intentions: [{ type: 1, hy: '1101', job_classid: '310204', city_classid: '510100', minsalary: 15000, maxsalary: 22000 }],
  },
  {
    mobile: '13966000006',
    username: '唐小满',
    base: {
      real_name: '唐小满',
      user_photo: faceOf(1106),
      sex: '2',
      education: '23',
      experience: '33',
      birth: '2001-02-14',
      mobile: '13966000006',
      description: '两年直播运营经验，负责过头部主播的排期与场控，熟悉平台活动规则和数据复盘。',
    },
    personal: { email: 'tangxm@example.com', jobstatus: '131', report: '141' },
    work: [
      work({
        name: '飞鱼直播',
        sdate: '2023-03',
        edate: '2025-10',
        title: '直播运营',
        department: '游戏直播部',
        content: '负责主播排期、场控与活动报名。',
        achievement: '所带主播月活跃粉丝增长40%。',
        industrie: '直播平台',
        hy: '1103',
        first_id: '11',
        job_classid: '330102',
      }),
    ],
    edu: [{ name: '武汉职业技术学院', sdate: '2019-09', edate: '2022-06', specialty: '网络新闻与传播', content: '校广播站编辑。', education: '23' }],
    intentions: [{ type: 1, hy: '1103', job_classid: '330102', city_classid: '440300', minsalary: 8000, maxsalary: 12000 }],
  },
]

/**
 * Needs the jobs table filled beforehand, because the applications written at the end look their
 * jobs up there. The demo seeker's account is not created here, only the rows that belong to it.
 */
export function writeSeedResumes(db: Db): void {
  const seeker = 1001
  const held = db.personal.of(seeker)
  // Extends the record that writeSeed stored earlier instead of replacing it: both spreads matter,
  // the outer one for the visibility flags and the inner one for fields such as name and sex. The
  // codes and their _value texts are typed by hand here, so change them in pairs.
  if (held)
    db.personal.put(seeker, {
      ...held,
      fields: { ...held.fields, email: 'linxiaojing@example.com', jobstatus: '132', jobstatus_value: '在职-月内到岗', report: '143', report_value: '两周内' },
    })
  // Shared by both of the demo seeker's resumes. Only the description differs, so the second
  // resume has to override it wherever it uses this object.
  const base: ResumeBase = {
    real_name: '林小竞',
    user_photo: faceOf(1001),
    sex: '1',
    education: '24',
    experience: '33',
    birth: '1999-05-12',
    mobile: '13800000001',
    description: '统计学背景的电竞数据分析师，熟悉英雄联盟与无畏契约的数据体系，擅长对手研究与BP建议。',
  }
  // Plain SQL lets the row take the fixed id 501 that SEED_RESUME_IDS promises; db.resumes.add,
  // used for the other seekers, is given no id and returns one. audit and score are literals in
  // the statement, so the values after the description are is_default, created and updated, in
  // that order.
  db.sql.run(
    `INSERT INTO resumes (id, uid, title, real_name, user_photo, sex, education, experience, birth, mobile, description, audit, is_default, score, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, 0, ?, ?)`,
    SEED_RESUME_IDS.complete,
    seeker,
    '电竞数据分析师',
    base.real_name,
    base.user_photo,
    base.sex,
    base.education,
    base.experience,
    base.birth,
    base.mobile,
    base.description,
    1,
    T0,
    T0,
  )
  // Entries refer to the resume by id, so these calls come after the insert above. work() fills
  // whichever text fields are left out with '', which gives a complete NewWork.
  db.resumes.saveWork(
    SEED_RESUME_IDS.complete,
    0,
    work({
      name: '极光电竞俱乐部',
      sdate: '2021-07',
      edate: '2024-03',
      title: '数据分析师',
      department: '战队数据组',
      content: '整理对手比赛录像与数据，输出每周对手报告和BP建议。',
      achievement: '协助一队打进季后赛，数据报告被教练组采纳为固定流程。',
      industrie: '电竞俱乐部',
      hy: '1101',
      first_id: '11',
      job_classid: '310203',
    }),
    T0,
  )
  // This job starts in the month after the previous one ends, and the degree below ends in the
  // month before the first job, so the history reads without a gap. Keep that in mind when
  // changing any of these months.
  db.resumes.saveWork(
    SEED_RESUME_IDS.complete,
    0,
    work({
      name: '雷霆赛事工作室',
      sdate: '2024-04',
      edate: '2025-12',
      title: '战术分析师',
      department: '分析部',
      content: '为合作战队提供版本研究和战术复盘。',
      achievement: '建立选手表现评分模型，服务三支职业战队。',
      industrie: '赛事运营',
      hy: '1102',
      first_id: '11',
      job_classid: '310204',
    }),
    T0,
  )
  // The code '24' here is the same as base.education, so the degree listed agrees with the level
  // shown on the resume itself.
  db.resumes.saveEdu(
    SEED_RESUME_IDS.complete,
    0,
    { name: '华南理工大学', sdate: '2017-09', edate: '2021-06', specialty: '统计学', content: '校电竞社数据组负责人，组织校内联赛。', education: '24' },
    T0,
  )
  // Here is_default is the literal 0, so this statement takes one value fewer than the one for the
  // complete resume. With that one holding 1, the seeker has exactly one default resume. Its times
  // are a day later than the complete one's.
  db.sql.run(
    `INSERT INTO resumes (id, uid, title, real_name, user_photo, sex, education, experience, birth, mobile, description, audit, is_default, score, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, 0, ?, ?)`,
    SEED_RESUME_IDS.bare,
    seeker,
    '赛事解说（兼职）',
    base.real_name,
    base.user_photo,
    base.sex,
    base.education,
    base.experience,
    base.birth,
    base.mobile,
    '业余解说两年，熟悉英雄联盟版本，声音条件好。',
    T0 + DAY,
    T0 + DAY,
  )
  // The description must follow the spread: base carries the analyst text, which would otherwise
  // overwrite the commentator text on this resume.
  db.resumes.updateBase(SEED_RESUME_IDS.bare, { ...base, description: '业余解说两年，熟悉英雄联盟版本，声音条件好。' }, T0 + DAY)
  // Intentions are stored under the user id, not a resume id. The two added here pair up with the
  // work entries above: industry 1101 with job 310203, and 1102 with 310204.
  db.resumes.addIntention(seeker, { type: 1, hy: '1101', job_classid: '310203', city_classid: '440300', minsalary: 15000, maxsalary: 25000 }, T0)
  db.resumes.addIntention(seeker, { type: 1, hy: '1102', job_classid: '310204', city_classid: '310100', minsalary: 12000, maxsalary: 20000 }, T0)

  // Maps a uid to the resume its applications carry. The demo seeker starts with 501, so the bare
  // resume 502 is not used for applying; the other seekers are added in the loop below.
  const resumeOf: Record<number, number> = { [seeker]: SEED_RESUME_IDS.complete }
  SEEKERS.forEach((s, i) => {
    // Spaces the accounts one day apart, from T0 plus 2 days for the first seeker to T0 plus 7 for
    // the sixth, all later than both of the demo seeker's resumes. The same time is reused for the
    // seeker's intentions and resume.
    const created = T0 + (i + 2) * DAY
    // utype 1 with is_hr 0 and comid 0 is the same combination writeSeed gives the demo seeker: a
    // personal account tied to no company. The account comes first, since the rows below are
    // stored under its uid.
    const user = db.users.create({
      uid: SEED_SEEKER_UID + i,
      mobile: s.mobile,
      utype: 1,
      username: s.username,
      avatars: faceOf(SEED_SEEKER_UID + i),
      is_hr: 0,
      comid: 0,
      is_agent: 0,
      passwordHash: SEED_PASSWORD_HASH,
      created,
    })
    // The personal spread brings in the email and the two codes, and the _value texts are then
    // looked up from those same codes, so code and text cannot drift apart. A missing code is
    // looked up as ''.
    db.personal.put(user.uid, {
      is_job_hide: 0,
      is_public: 1,
      fields: {
        name: s.base.real_name,
        sex: s.base.sex,
        birth: s.base.birth,
        education: s.base.education,
        experience: s.base.experience,
        user_photo: s.base.user_photo,
        description: s.base.description,
        ...s.personal,
        jobstatus_value: optionName('QS_current', s.personal.jobstatus ?? ''),
        report_value: optionName('QS_report', s.personal.report ?? ''),
      },
    })
    for (const intention of s.intentions) db.resumes.addIntention(user.uid, intention, created)
    // The returned id is kept for the applications. A seeker without work history, such as the
    // fourth, simply passes an empty list.
    resumeOf[user.uid] = db.resumes.add(user.uid, s.base, s.work, s.edu, created)
  })
  // Has to come after the loop: a uid still absent from resumeOf would get resume_id 0 in its
  // application.
  writeSeedApplications(db, resumeOf)
}

/** Applications by job name: the demo seeker's own, and the ones the demo company received. */
const APPLIED: readonly [uid: number, job: string, company: number, daysAgo: number][] = [
  [1001, '数据分析师', 2101, 3],
  [1001, '数据分析师', 2001, 2],
  [1001, '赛事运营专员', 2102, 5],
  [1001, '主场观赛日志愿者', 2101, 1],
  [1001, '城市赛周末场务', 2001, 4],
  [SEED_SEEKER_UID + 1, '赛事解说', 2001, 1],
  [SEED_SEEKER_UID + 2, '赛事运营专员', 2001, 2],
  [SEED_SEEKER_UID + 3, '电竞视频剪辑', 2001, 3],
  [SEED_SEEKER_UID + 4, '数据分析师', 2001, 1],
  [SEED_SEEKER_UID + 5, '职业联赛直播场控', 2001, 2],
]

// dated back from the moment of seeding, so the seeker's charts of the last week have points
function writeSeedApplications(db: Db, resumeOf: Record<number, number>, now = Date.now()): void {
  for (const [uid, name, company, daysAgo] of APPLIED) {
    // Job ids are not known here, so a job is found by company and title; the company is needed
    // because 2101 and 2001 both appear with the same analyst title. If a company has several jobs
    // of that name, the lowest id is taken. Without a match the application is dropped silently,
    // so renaming a seeded job means changing APPLIED too. For example, uid 1001 applying to 2001
    // gets resume 501 when the job's kind is 1 and 0 otherwise, dated two days before now.
    const job = db.sql.get<{ id: number; kind: number }>('SELECT id, kind FROM jobs WHERE uid = ? AND jobs_name = ? ORDER BY id LIMIT 1', company, name)
    // a part-time sign-up carries no resume
    if (job) db.applications.add({ uid, job_id: job.id, comid: company, resume_id: job.kind === 1 ? (resumeOf[uid] ?? 0) : 0, created: now - daysAgo * DAY })
  }
}
