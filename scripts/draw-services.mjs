// Draws the paid services' pictures as SVG sources under art/images/services/: one full-width
// cover per service page (what it is, what you get, who it is for, how it goes) and the picture
// cards of the variants that are chosen by picture. render-art.mjs turns them into JPEGs.
//   node scripts/draw-services.mjs && node scripts/render-art.mjs images/services
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own location, so it can be started from any folder.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The family names use single quotes because the list is placed inside double-quoted SVG
 * attributes; a double quote here would end the attribute early.
 */
const FONT = `'WenQuanYi Micro Hei', 'PingFang SC', sans-serif`
const THEME = '#3D6FE0'
const LIGHT = '#EEF3FF'
const INK = '#1F2633'
const GREY = '#5B6475'

/**
 * The ampersand goes first, otherwise the one in a fresh &lt; would be escaped again. "A<B & C"
 * becomes "A&lt;B &amp; C". Quotes are left alone, so this suits text between tags, not attribute
 * values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * One SVG is written per entry. The list in gets may grow, as its card is sized from it, but who
 * and steps sit at fixed spacing in a 750-unit width: a fifth pill would start at 696 and a fifth
 * step would centre on 800, off the picture.
 */
const COVERS = [
  {
    file: 'cover-resume',
    title: '简历优化',
    slogan: '电竞行业资深 HR 一对一修改简历',
    gets: [
      '资深 HR 逐段批注，指出招聘方最在意的问题',
      '把比赛、训练和项目经历写成可量化的成果',
      '按目标岗位调整结构与关键词，提高筛选通过率',
      '交付修改稿与修改说明，3 个工作日内完成',
    ],
    who: ['退役转型选手', '应届毕业生', '跨行求职者', '想跳槽的从业者'],
    steps: ['选择规格', '发送简历', '顾问修改', '交付终稿'],
  },
  {
    file: 'cover-interview',
    title: '面试辅导',
    slogan: '赛事运营、数据分析岗位模拟面试',
    gets: [
      '按目标岗位定制题库，还原真实面试流程',
      '解说、导播等岗位可现场试讲并获得点评',
      '录像复盘：表达、节奏与专业术语逐条反馈',
      '面试后附书面改进建议与常见追问清单',
    ],
    who: ['赛事运营', '数据分析师', '解说主播', '战队管理'],
    steps: ['选择规格', '预约时间', '模拟面试', '复盘反馈'],
  },
  {
    file: 'cover-career',
    title: '职业咨询',
    slogan: '从选手到教练、解说、运营的转型规划',
    gets: [
      '一对一电话咨询，梳理你的经历与优势',
      '分析电竞行业各岗位的发展路径与薪资区间',
      '给出 3 至 6 个月可执行的转型计划',
      '推荐适合你的培训、证书与目标公司',
    ],
    who: ['职业选手', '青训队员', '刚入行新人', '想转岗的人'],
    steps: ['选择规格', '预约顾问', '电话咨询', '规划报告'],
  },
  {
    file: 'cover-secretary',
    title: '小秘书',
    slogan: '每天为你筛选匹配的电竞岗位',
    gets: ['按求职意向每天 10 点推送精选岗位', '优先推荐急招、名企与刚发布的职位', '新岗位与薪资变动第一时间提醒', '随时在消息里回复“暂停”或“继续”'],
    who: ['在职看机会', '应届毕业生', '异地求职者', '没空刷岗位'],
    steps: ['选择时长', '确认意向', '每日推送', '一键沟通'],
  },
  {
    file: 'cover-compare',
    title: '知己知彼',
    slogan: '看看同岗位求职者的薪资与经历',
    gets: ['同城同岗位求职者的期望薪资分布', '竞争者的学历、经验与技能画像', '你的简历在同类求职者中的排名', '每月 1 日按你的求职意向更新报告'],
    who: ['准备谈薪资', '想了解竞争', '规划下一步', '刚入行新人'],
    steps: ['选择规格', '生成报告', '对比分析', '按月更新'],
  },
  {
    file: 'cover-viewers',
    title: '谁看过我',
    slogan: '看看哪些公司对你感兴趣',
    gets: ['查看近期浏览过你简历的公司与岗位', '看清每天的浏览、收藏与沟通趋势', '对感兴趣的公司一键打招呼', '开通期间不限次数查看'],
    who: ['正在求职', '刚更新简历', '想主动出击', '在职看机会'],
    steps: ['选择规格', '开通服务', '查看访客', '主动沟通'],
  },
]

const W = 750
/**
 * Builds the page from top to bottom with y as a running cursor: each card is drawn at y and then
 * moves it down. The total height is therefore known only after the last card, and the cards must
 * be added in reading order.
 */
function cover(c) {
  const parts = []
  let y = 0
  // the band: name and slogan on the theme colour
  parts.push(
    `<defs><linearGradient id="band" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2F5FD0"/><stop offset="1" stop-color="#6F9BFF"/></linearGradient></defs>`,
    `<rect width="${W}" height="1300" fill="#F4F6FB"/>`,
    `<rect width="${W}" height="400" fill="url(#band)"/>`,
    `<circle cx="660" cy="70" r="150" fill="#ffffff" opacity=".08"/><circle cx="700" cy="330" r="90" fill="#ffffff" opacity=".08"/>`,
    `<text x="48" y="150" font-family="${FONT}" font-size="66" font-weight="700" fill="#ffffff">${esc(c.title)}</text>`,
    `<text x="48" y="214" font-family="${FONT}" font-size="30" fill="#ffffff" opacity=".92">${esc(c.slogan)}</text>`,
    `<rect x="48" y="252" width="210" height="56" rx="28" fill="#ffffff" opacity=".18"/>`,
    `<text x="153" y="289" font-family="${FONT}" font-size="26" fill="#ffffff" text-anchor="middle">Talvero 职业服务</text>`,
  )
  // The band is 400 high, so starting at 350 lets the first card overlap it by 50 units.
  y = 350
  // The body gets the card's top edge and places its content relative to it, so cards can be
  // resized or reordered without touching their insides. It is called before y moves on by the
  // height and a 28-unit gap.
  const card = (h, body) => {
    parts.push(`<rect x="32" y="${y}" width="${W - 64}" height="${h}" rx="24" fill="#ffffff"/>`, body(y))
    y += h + 28
  }
  // Fills roughly the first 72 units of a card, so content below starts at about 100 or more from
  // the top.
  const heading = (top, text) =>
    `<rect x="64" y="${top + 40}" width="8" height="32" rx="4" fill="${THEME}"/><text x="86" y="${top + 67}" font-family="${FONT}" font-size="34" font-weight="700" fill="${INK}">${esc(text)}</text>`
  card(
    110 + c.gets.length * 74,
    (top) =>
      heading(top, '你将获得') +
      c.gets
        .map((g, i) => {
          // This is the text baseline, and the tick sits 10 units above it to look centred on the
          // line. With four lines the card is 406 high and the last baseline is at 352; the 54
          // units left below stay the same for any number of lines.
          const cy = top + 130 + i * 74
          return `<circle cx="82" cy="${cy - 10}" r="16" fill="${LIGHT}"/><path d="M74 ${cy - 10}l6 6 10-12" fill="none" stroke="${THEME}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><text x="112" y="${cy}" font-family="${FONT}" font-size="28" fill="${INK}">${esc(g)}</text>`
        })
        .join(''),
  )
  card(
    200,
    (top) =>
      heading(top, '适合人群') +
      c.who
        .map((w, i) => {
          // A pill is 146 wide on a 158 step, leaving 12 between neighbours. The fourth runs from
          // 538 to 684, inside the card's right edge at 718.
          const x = 64 + i * 158
          // Labels longer than five characters use the smaller size, since a full-width character
          // is about as wide as the font size: five at 25 take about 125 of the pill's 146 units.
          return `<rect x="${x}" y="${top + 104}" width="146" height="60" rx="30" fill="${LIGHT}"/><text x="${x + 73}" y="${top + 143}" font-family="${FONT}" font-size="${w.length > 5 ? 21 : 25}" fill="${THEME}" text-anchor="middle">${esc(w)}</text>`
        })
        .join(''),
  )
  card(250, (top) => {
    // Centres for four steps are 120, 290, 460 and 630. The connecting line runs from the first to
    // the last and is drawn before the circles, so they cover it.
    const xs = c.steps.map((_, i) => 120 + i * 170)
    return (
      heading(top, '服务流程') +
      `<path d="M${xs[0]} ${top + 140}H${xs[xs.length - 1]}" stroke="${LIGHT}" stroke-width="6"/>` +
      c.steps
        .map(
          (s, i) =>
            `<circle cx="${xs[i]}" cy="${top + 140}" r="30" fill="${THEME}"/><text x="${xs[i]}" y="${top + 151}" font-family="${FONT}" font-size="30" font-weight="700" fill="#ffffff" text-anchor="middle">${i + 1}</text><text x="${xs[i]}" y="${top + 212}" font-family="${FONT}" font-size="26" fill="${GREY}" text-anchor="middle">${esc(s)}</text>`,
        )
        .join('')
    )
  })
  // The last card already left its 28-unit gap, so 12 more gives a 40-unit bottom margin. With
  // four gets, y ends at 1290 and h is 1302, drawn 900 by 1562 pixels.
  const h = y + 12
  // The background was pushed before h was known, with 1300 as its height; the replace at the end
  // swaps in the real one. It matches that exact text and only its first occurrence, so the two
  // literals must change together.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" data-format="jpeg" width="${W * 1.2}" height="${Math.round(h * 1.2)}" viewBox="0 0 ${W} ${h}">`,
    ...parts,
    '</svg>',
    '',
  ]
    .join('\n')
    .replace('height="1300"', `height="${h}"`)
}

// picture cards of the variants, 686 × 214 units (drawn at twice that)
const CARDS = [
  { file: 'sku-301', name: '单次模拟面试', note: '60 分钟 · 一对一 · 含书面反馈', price: '600' },
  { file: 'sku-302', name: '三次进阶辅导', note: '三轮模拟 · 录像复盘 · 追问清单', price: '1500' },
  { file: 'sku-401', name: '30 分钟语音咨询', note: '梳理经历 · 明确方向', price: '400' },
  { file: 'sku-402', name: '60 分钟深度规划', note: '岗位路径 · 薪资区间 · 转型计划', price: '700' },
]

/**
 * The position in CARDS picks the tint, warm for even and blue for odd, so reordering the list
 * recolours cards. The price is anchored at its right end and grows leftwards: 600 and 1500 finish
 * at the same edge.
 */
function skuCard(c, i) {
  const [a, b] = i % 2 ? ['#E9F0FF', '#FFFFFF'] : ['#FFF4E8', '#FFFFFF']
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" data-format="jpeg" width="1372" height="428" viewBox="0 0 686 214">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`,
    `<rect width="686" height="214" rx="20" fill="url(#g)"/>`,
    `<circle cx="620" cy="30" r="70" fill="${THEME}" opacity=".06"/>`,
    `<text x="36" y="86" font-family="${FONT}" font-size="38" font-weight="700" fill="${INK}">${esc(c.name)}</text>`,
    `<text x="36" y="134" font-family="${FONT}" font-size="24" fill="${GREY}">${esc(c.note)}</text>`,
    `<text x="650" y="176" font-family="${FONT}" font-size="44" font-weight="700" fill="${THEME}" text-anchor="end">${c.price}<tspan font-size="24" font-weight="400"> 积分</tspan></text>`,
    '</svg>',
    '',
  ].join('\n')
}

/**
 * From here on the work happens as the module loads, so importing it would draw too. The folder
 * must exist before the writes, and recursive also lets a repeated run pass when it is already
 * there.
 */
const out = join(root, 'art/images/services')
await mkdir(out, { recursive: true })
for (const c of COVERS) await writeFile(join(out, `${c.file}.svg`), cover(c))
for (const [i, c] of CARDS.entries()) await writeFile(join(out, `${c.file}.svg`), skuCard(c, i))
console.log(`${COVERS.length} covers and ${CARDS.length} cards drawn under art/images/services/`)
