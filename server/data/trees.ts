// Industry tree and job-category tree, three levels each.
// Ids come from the position: first level 11.., second level first*100 + n, third level
// second*100 + n (industries start at 11, job categories at 31). Levels never share an id,
// and the ids stay put as long as entries are only appended at the end of their list.

/** Industry tree: sector → industry (what forms record) → jobs of that industry. */
export interface IndustryNode {
  id: number
  categoryname: string
  child: IndustryNode[]
}

/** Job-category tree: group → function → job (the level a job is filed under). */
export interface JobCategoryNode {
  id: number
  name: string
  child: JobCategoryNode[]
}

type Outline = readonly (readonly [string, readonly (readonly [string, readonly string[]])[]])[]

const INDUSTRIES: Outline = [
  [
    '电子竞技',
    [
      ['电竞俱乐部', ['职业选手', '主教练', '数据分析师', '领队', '俱乐部经理', '青训教练']],
      ['赛事运营', ['赛事策划', '赛事执行', '赛事导播', '赛事裁判', '赛事解说']],
      ['直播平台', ['游戏主播', '直播运营', '主播经纪', '内容审核']],
      ['电竞游戏研发', ['游戏策划', '客户端开发', '服务端开发', '游戏测试']],
      ['电竞教育', ['电竞讲师', '课程顾问', '教务管理', '实训导师']],
      ['电竞场馆', ['场馆运营', '设备维护', '前台接待', '活动策划']],
      ['电竞外设', ['产品经理', '硬件工程师', '电商运营', '渠道销售']],
    ],
  ],
  [
    '游戏',
    [
      ['手机游戏', ['游戏策划', '数值策划', 'Unity开发', '游戏运营', '游戏测试']],
      ['客户端游戏', ['关卡策划', 'UE开发', '技术美术', '游戏运营']],
      ['主机游戏', ['系统策划', '引擎开发', '角色原画', '本地化专员']],
      ['游戏发行', ['发行制作人', '买量优化师', '用户运营', '商务拓展']],
      ['游戏美术', ['原画师', '3D建模师', '动作设计师', '特效设计师']],
    ],
  ],
  [
    '互联网',
    [
      ['社区与社交', ['产品经理', '社区运营', '前端开发', '后端开发']],
      ['在线视频', ['内容运营', '视频审核', '推荐算法工程师', '产品经理']],
      ['电子商务', ['电商运营', '店铺客服', '供应链专员', '数据分析师']],
      ['企业软件', ['解决方案工程师', '售前顾问', '实施工程师', '测试工程师']],
      ['人工智能', ['算法工程师', '数据标注', '机器学习工程师', 'AI产品经理']],
    ],
  ],
  [
    '文化传媒',
    [
      ['影视制作', ['编导', '摄像师', '后期剪辑', '制片']],
      ['新媒体', ['新媒体运营', '短视频编导', '文案策划', '视频剪辑']],
      ['广告营销', ['品牌策划', '媒介投放', '创意设计', '客户经理']],
      ['MCN与经纪', ['达人经纪', '商务对接', '直播运营', '选品专员']],
    ],
  ],
  [
    '体育',
    [
      ['体育赛事', ['赛事运营', '场地统筹', '票务专员', '赞助经理']],
      ['体育培训', ['运动教练', '课程顾问', '体能训练师']],
      ['体育用品', ['产品设计', '门店店长', '渠道销售']],
    ],
  ],
  [
    '教育培训',
    [
      ['职业培训', ['讲师', '课程研发', '招生顾问', '班主任']],
      ['在线教育', ['课程运营', '教学设计', '学习规划师']],
    ],
  ],
  [
    '生活服务',
    [
      ['网咖与娱乐', ['店长', '网管', '收银员', '吧台服务']],
      ['餐饮', ['店长', '厨师', '服务员']],
      ['零售', ['店员', '导购', '仓库管理员']],
    ],
  ],
  [
    '电子制造',
    [
      ['消费电子', ['硬件工程师', '结构工程师', '品质工程师', '采购专员']],
      ['半导体', ['芯片设计工程师', '测试工程师', '工艺工程师']],
    ],
  ],
]

const JOB_CATEGORIES: Outline = [
  [
    '电竞赛训',
    [
      ['电竞选手', ['英雄联盟选手', '王者荣耀选手', '无畏契约选手', 'CS2选手', 'DOTA2选手', '和平精英选手', '青训选手']],
      ['教练与分析', ['主教练', '助理教练', '数据分析师', '战术分析师', '青训教练', '心理辅导师']],
      ['裁判', ['赛事裁判', '主裁判', '技术裁判', '裁判长']],
    ],
  ],
  [
    '赛事与俱乐部',
    [
      ['赛事运营', ['赛事策划', '赛事执行', '赛事导播', '赛事OB', '赛事统筹', '赛事技术支持']],
      ['俱乐部运营', ['领队', '俱乐部经理', '俱乐部运营', '选手经纪', '粉丝运营', '赞助经理']],
      ['解说与主持', ['赛事解说', '主持人', '赛事主播', '采访记者']],
    ],
  ],
  [
    '内容与直播',
    [
      ['直播', ['游戏主播', '直播运营', '场控', '主播经纪']],
      ['内容创作', ['短视频编导', '视频剪辑', '内容策划', '新媒体运营', '摄影摄像']],
      ['设计', ['平面设计', '视觉设计', '动效设计', 'UI设计']],
    ],
  ],
  [
    '游戏策划与测试',
    [
      ['游戏策划', ['系统策划', '数值策划', '关卡策划', '剧情策划']],
      ['游戏测试', ['功能测试', '性能测试', '游戏体验师']],
      ['游戏运营', ['活动运营', '用户运营', '版本运营', '社区运营']],
    ],
  ],
  [
    '技术研发',
    [
      ['软件开发', ['前端开发', '后端开发', '客户端开发', '游戏引擎开发']],
      ['测试与运维', ['测试工程师', '运维工程师', '赛事网络工程师']],
      ['数据', ['数据工程师', '数据分析师', '算法工程师']],
    ],
  ],
  [
    '市场与商务',
    [
      ['市场', ['市场专员', '品牌策划', '活动策划', '公关专员']],
      ['商务', ['商务拓展', '渠道经理', '销售经理', '客户经理']],
    ],
  ],
  [
    '职能',
    [
      ['人事', ['招聘专员', 'HRBP', '薪酬绩效', '培训专员']],
      ['财务', ['会计', '出纳', '财务经理', '审计专员']],
      ['行政', ['行政专员', '前台', '行政经理']],
      ['法务', ['法务专员', '知识产权专员']],
    ],
  ],
  [
    '产品与线下',
    [
      ['产品', ['产品经理', '硬件工程师', '外设测评']],
      ['场馆与教育', ['电竞馆店长', '电竞讲师', '网管', '课程顾问']],
    ],
  ],
]

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

function build<N>(outline: Outline, base: number, node: (id: number, name: string, child: N[]) => N): N[] {
  return outline.map(([first, seconds], i) => {
    const id1 = base + i
    return node(
      id1,
      first,
      seconds.map(([second, thirds], j) => {
        const id2 = id1 * 100 + j + 1
        return node(
          id2,
          second,
          thirds.map((third, k) => node(id2 * 100 + k + 1, third, [])),
        )
      }),
    )
  })
}

const industries = deepFreeze(build<IndustryNode>(INDUSTRIES, 11, (id, categoryname, child) => ({ id, categoryname, child })))
const jobCategories = deepFreeze(build<JobCategoryNode>(JOB_CATEGORIES, 31, (id, name, child) => ({ id, name, child })))

/** The industry tree (read-only). */
export function industryTree(): IndustryNode[] {
  return industries
}

/** The job-category tree (read-only). */
export function jobCategoryTree(): JobCategoryNode[] {
  return jobCategories
}

function pathTo<N extends { id: number; child: N[] }>(nodes: readonly N[], id: string): N[] | undefined {
  for (const n of nodes) {
    if (String(n.id) === id) return [n]
    const below = pathTo(n.child, id)
    if (below) return [n, ...below]
  }
  return undefined
}

/** The nodes from the first level down to the industry node with this id. */
export function industryPath(id: number | string): IndustryNode[] | undefined {
  return pathTo(industries, String(id).trim())
}

/** The nodes from the first level down to the job-category node with this id. */
export function jobCategoryPath(id: number | string): JobCategoryNode[] | undefined {
  return pathTo(jobCategories, String(id).trim())
}
