// Small demo lists: banners, first-run choices, template labels, services and courses.

export const demoBanners = [
  { kind: 1, title: '岗位精选题库', image: '/assets/img/banner1.jpg', type: 1, url: '/pages/index/questionList?num=0' },
  { kind: 1, title: '名企真题上新', image: '/assets/img/banner2.jpg', type: 1, url: '/pages/index/questionList?num=1' },
  { kind: 1, title: '国家大学生就业服务平台', image: '/assets/img/banner3.jpg', type: 2, url: 'https://www.ncss.cn/' },
  { kind: 3, title: '面试稿一键生成', image: '/assets/img/banner2.jpg', type: 1, url: '/pages/home/myDraft' },
  { kind: 3, title: '国家大学生就业服务平台', image: '/assets/img/banner3.jpg', type: 2, url: 'https://www.ncss.cn/' },
]

/**
 * Stored in ask_labels with the kind 'occupation'. List order is display weight: the first of
 * these eight gets 8, the last 1.
 */
export const demoOccupations = [
  '互联网/IT',
  '金融/银行',
  '教育培训',
  '快消/零售',
  '制造业',
  '医疗健康',
  '政府/事业单位',
  '其他',
]
/**
 * Goes into the same table under the kind 'state', with its own weighs from 5 down to 1.
 */
export const demoStates = ['在校学生', '应届毕业生', '在职看机会', '离职求职中', '备考公务员/事业编']

/**
 * Demo templates refer to these labels by exact text, and seedTemplates skips names it can't find.
 * Renaming one here without changing the templates loses the link without an error.
 */
export const demoTplLabels = ['应届毕业生', '互联网', '金融银行', '国企央企', '公务员', '教师招聘', '外企']

/**
 * Each object is spread into a services row, so its keys must be column names. The content is
 * stored as HTML, unlike the plain description.
 */
export const demoServices = [
  {
    title: '简历精修',
    description: '资深HR一对一修改，突出与岗位匹配的亮点',
    image: '/assets/img/service1.png',
    content: '<p>由资深招聘官逐段修改你的简历：梳理经历、量化成果、匹配目标岗位关键词，两个工作日内交付。</p>',
  },
  {
    title: '一对一模拟面试',
    description: '真实面试官全流程模拟，现场点评与改进建议',
    image: '/assets/img/service2.png',
    content: '<p>按目标岗位还原真实面试流程，结束后给出逐题点评与书面改进建议。</p>',
  },
  {
    title: '职业规划咨询',
    description: '帮你理清方向，制定求职与成长路线',
    image: '/assets/img/service3.png',
    content: '<p>结合你的专业、经历与兴趣，分析适合的行业与岗位，制定可执行的求职计划。</p>',
  },
  {
    title: '面试稿润色',
    description: '针对你的面试稿逐题打磨表达与逻辑',
    image: '/assets/img/service4.png',
    content: '<p>老师逐题审阅你的面试稿，调整结构、补充事例，让回答更有说服力。</p>',
  },
]

/**
 * Keep this order in step with demoCourseOutlines: seedCourseOutlines pairs the two by position,
 * not by title, so swapping two courses here would give each the other's teacher and stages. The
 * keys are columns of qualities.
 */
export const demoCourses = [
  { title: '结构化面试精讲', description: '四大题型答题框架与真题演练', image: '/assets/img/course1.png' },
  { title: '无领导小组讨论通关', description: '角色选择、发言时机与总结陈词', image: '/assets/img/course2.png' },
  { title: '互联网产品岗面试攻略', description: '产品分析、数据思维与项目表达', image: '/assets/img/course3.png' },
  { title: '银行校招面试全攻略', description: '半结构化面试与情景题应对', image: '/assets/img/course4.png' },
]

/** Chips of the search pages: a short text and the demo question it leads to. */
export const demoSearchChips = [
  { title: '自我介绍', question: '请做一个自我介绍，重点讲讲你参与过的后端项目' },
  { title: '求职动机', question: '你为什么选择来银行工作，而不是去互联网公司？' },
  { title: '职业规划', question: '你未来三到五年的职业规划是什么？' },
  { title: '最大的缺点', question: '你最大的缺点是什么？' },
  { title: '团队领导', question: '如果你带领的小组成员都比你资历深，你如何开展工作？' },
  { title: '多任务处理', question: '同时有三个部门找你办事，都说很急，你会怎么安排？' },
  { title: '挫折经历', question: '你在学校经历过最大的挫折是什么？' },
  { title: '指标异动', question: '某App的日活跃用户数环比下降了10%，你会如何分析原因？' },
  { title: '客户投诉', question: '客户排队时间过长，在大厅大声抱怨，你会怎么处理？' },
  { title: 'HashMap', question: 'HashMap的底层结构是怎样的？为什么说它线程不安全？' },
]
