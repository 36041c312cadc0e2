// Demo templates, the demo users' drafts, activities and course outlines.
import type { Theme } from './questions-themes'

/**
 * A template refers to its bank and labels by their text, not by id, so renaming a bank or a label
 * means changing the entries here too.
 */
export interface DemoTemplate {
  title: string
  desc: string
  /** The bank whose questions fill it; '' takes the leading questions of every bank. */
  bank: string
  /**
   * The demo tests expect a recommended template under every label. The label 公务员 depends on
   * 公务员结构化面试稿 alone, since 行政专员面试稿 carries it too but is not recommended.
   */
  labels: string[]
  image: string
  number: number
  /**
   * Templates with false do not count when the tests look for recommended templates under a label.
   */
  isRec: boolean
  /**
   * Set on one entry only. The tests read the draft of the default template and expect more than
   * five questions in it, each with answers from other users.
   */
  isDefault?: boolean
}

/**
 * Kept as a constant so that the entry below and any code looking for the default template share
 * one spelling.
 */
export const DEFAULT_TEMPLATE_TITLE = '应届生高频面试问题'

/**
 * The first entry is the general template: its empty bank draws on the leading questions of every
 * bank. Each of the others is filled from the one bank it names.
 */
export const demoTemplates: DemoTemplate[] = [
  {
    title: DEFAULT_TEMPLATE_TITLE,
    desc: '校招面试中出现频率最高的问题，适合第一次准备面试的同学',
    bank: '',
    labels: ['应届毕业生'],
    image: '/assets/img/interview_img.png',
    number: 3862,
    isRec: true,
    isDefault: true,
  },
  {
    title: '产品经理校招面试稿',
    desc: '产品思维、用户洞察与项目复盘',
    bank: '产品经理',
    labels: ['应届毕业生', '互联网'],
    image: '/assets/img/tpl/product.png',
    number: 1275,
    isRec: true,
  },
  {
    title: 'Java后端开发面试稿',
    desc: '基础知识、项目经历与系统设计',
    bank: 'Java开发工程师',
    labels: ['互联网'],
    image: '/assets/img/tpl/java.png',
    number: 986,
    isRec: true,
  },
  {
    title: '前端开发面试稿',
    desc: '浏览器原理、框架与工程化',
    bank: '前端开发工程师',
    labels: ['互联网'],
    image: '/assets/img/tpl/frontend.png',
    number: 742,
    isRec: true,
  },
  {
    title: '数据分析师面试稿',
    desc: '指标体系、分析方法与业务案例',
    bank: '数据分析师',
    labels: ['互联网', '金融银行'],
    image: '/assets/img/tpl/data.png',
    number: 655,
    isRec: true,
  },
  {
    title: '新媒体运营面试稿',
    desc: '内容策划、涨粉与数据复盘',
    bank: '新媒体运营',
    labels: ['互联网', '应届毕业生'],
    image: '/assets/img/tpl/media.png',
    number: 530,
    isRec: true,
  },
  {
    title: '银行柜员校招面试稿',
    desc: '服务意识、合规与压力应对',
    bank: '银行柜员',
    labels: ['金融银行', '国企央企'],
    image: '/assets/img/tpl/bank.png',
    number: 1108,
    isRec: true,
  },
  {
    title: '管理培训生面试稿',
    desc: '领导力、学习能力与职业规划',
    bank: '管理培训生',
    labels: ['国企央企', '外企'],
    image: '/assets/img/tpl/trainee.png',
    number: 467,
    isRec: true,
  },
  {
    title: '人力资源专员面试稿',
    desc: '招聘流程、员工关系与沟通协调',
    bank: '人力资源专员',
    labels: ['国企央企'],
    image: '/assets/img/tpl/hr.png',
    number: 389,
    isRec: true,
  },
  {
    title: '会计岗面试稿',
    desc: '财务基础、细致度与职业操守',
    bank: '会计',
    labels: ['金融银行', '国企央企'],
    image: '/assets/img/tpl/accounting.png',
    number: 512,
    isRec: true,
  },
  {
    title: '教师招聘面试稿',
    desc: '教育理念、课堂管理与家校沟通',
    bank: '教师招聘',
    labels: ['教师招聘', '应届毕业生'],
    image: '/assets/img/tpl/teacher.png',
    number: 624,
    isRec: true,
  },
  {
    title: '公务员结构化面试稿',
    desc: '综合分析、组织管理与应急应变',
    bank: '公务员结构化面试',
    labels: ['公务员'],
    image: '/assets/img/tpl/civil.png',
    number: 1436,
    isRec: true,
  },
  {
    title: '快消管培生面试稿',
    desc: '领导力、商业分析与结果导向',
    bank: '快消管培生',
    labels: ['外企', '应届毕业生'],
    image: '/assets/img/tpl/fmcg.png',
    number: 356,
    isRec: true,
  },
  {
    title: '销售代表面试稿',
    desc: '客户沟通、目标管理与抗压能力',
    bank: '销售代表',
    labels: ['外企'],
    image: '/assets/img/tpl/sales.png',
    number: 298,
    isRec: false,
  },
  {
    title: '行政专员面试稿',
    desc: '细致、服务意识与多任务处理',
    bank: '行政专员',
    labels: ['公务员', '国企央企'],
    image: '/assets/img/tpl/admin.png',
    number: 214,
    isRec: false,
  },
]

/** How the general draft words the themes each bank asks in its own words. */
export const generalWordings: Record<Theme, string> = {
  intro: '请结合你应聘的岗位，做一个三分钟的自我介绍',
  motivation: '你为什么选择这个岗位？',
  plan: '谈谈你未来三到五年的职业规划',
  weakness: '你认为自己最大的缺点是什么？它会影响你的工作吗？',
  conflict: '讲一次你和同伴意见不一致，最终仍然合作完成任务的经历',
  overload: '如果同时有多项紧急工作交给你，而时间明显不够，你会怎么办？',
  failure: '说说你经历过的一次失败，你从中学到了什么？',
  learning: '你最近学习了什么新知识？是如何学习的？',
  gap: '入职后发现实际工作内容和你预想的不一样，你会怎么办？',
  initiative: '请讲一次你主动推动一件事并取得成果的经历',
}

/** Written answers the demo users gave in their drafts, by the theme of the question. */
export const demoDraftAnswers: Array<{ theme: Theme; content: string }> = [
  {
    theme: 'intro',
    content:
      '<p>面试官您好，我叫李明，是某大学信息管理专业的应届毕业生。</p><p>在校期间我主导过一个校园二手交易小程序，从需求调研到上线用了两个月，累计用户三千多人。这段经历让我确认了自己想从事<strong>这个岗位</strong>。</p>',
  },
  {
    theme: 'motivation',
    content:
      '<p>我选择这个岗位，一是因为我喜欢从用户的角度思考问题，二是我在实习中发现，把模糊的需求梳理成清晰的方案让我很有成就感。</p>',
  },
  {
    theme: 'weakness',
    content:
      '<p>我的缺点是有时过于追求细节，导致进度偏慢。现在我会先确定每项任务的截止时间和验收标准，再决定投入多少精力。</p>',
  },
  {
    theme: 'conflict',
    content:
      '<ol><li data-list="ordered">先与对方分别沟通，了解分歧的根源</li><li data-list="ordered">回到共同目标，列出几个可选方案</li><li data-list="ordered">用数据或小范围试验来决定</li></ol>',
  },
  {
    theme: 'failure',
    content:
      '<p>大三时我负责的社团活动因为没有提前确认场地而临时改期。之后我做任何安排都会列出关键节点，并提前一周逐项确认。</p>',
  },
  {
    theme: 'plan',
    content:
      '<p>第一年把基本功打扎实，独立完成本职工作；两到三年在一个方向上形成专长；三到五年能带新人，承担更完整的业务。</p>',
  },
]

/**
 * The type of each entry in demoActivities repeats one of these names exactly. The field is a
 * plain string, so the compiler does not catch a misspelt one.
 */
export const demoActivityTypes = ['模拟面试', '企业宣讲会', '求职训练营']

export interface DemoActivity {
  type: string
  title: string
  image: string
  number: number
  /**
   * HTML: an introductory paragraph followed by the numbered programme that plan builds.
   */
  info: string
  /**
   * Start and end within one day, in ascending order and without overlap. They carry no date,
   * because the days on which an activity runs come from ACTIVITY_DAYS.
   */
  times: string[]
}

/**
 * Turns the steps into one HTML ordered list, with the same data-list attribute on its items as
 * the lists in the demo answers. Steps are inserted unescaped, so a literal angle bracket would be
 * read as markup. As a const it must stay above demoActivities, which calls it while the module
 * loads.
 */
const plan = (steps: string[]) => `<ol>${steps.map((s) => `<li data-list="ordered">${s}</li>`).join('')}</ol>`

/**
 * Keep the minutes in a programme in line with the slots: the first activity's steps take 15, 20
 * and 10 minutes, which fill the 45 minutes from 10:00 to 10:45.
 */
export const demoActivities: DemoActivity[] = [
  {
    type: '模拟面试',
    title: '互联网产品岗一对一模拟面试',
    image: '/assets/img/activity/product.jpg',
    number: 268,
    info: `<p>由一线互联网公司产品负责人担任面试官，按真实流程进行45分钟模拟面试。</p>${plan(['自我介绍与简历深挖（15分钟）', '产品分析题现场作答（20分钟）', '面试官逐题点评与改进建议（10分钟）'])}`,
    times: ['10:00-10:45', '14:00-14:45', '19:30-20:15'],
  },
  {
    type: '模拟面试',
    title: '银行校招结构化群面演练',
    image: '/assets/img/activity/bank.jpg',
    number: 195,
    info: `<p>6至8人一组，还原银行校招的无领导小组讨论与半结构化面试。</p>${plan(['签到与分组', '无领导小组讨论（40分钟）', '半结构化单面（每人5分钟）', '导师总结与答疑'])}`,
    times: ['09:30-11:30', '14:30-16:30'],
  },
  {
    type: '企业宣讲会',
    title: '知名互联网企业秋招线上宣讲',
    image: '/assets/img/activity/talk.jpg',
    number: 1532,
    info: `<p>HR与业务负责人介绍今年秋招岗位、培养体系与投递时间线，现场答疑。</p>${plan(['企业与岗位介绍', '新人培养体系', '往届员工分享', '在线问答'])}`,
    times: ['19:00-20:30'],
  },
  {
    type: '企业宣讲会',
    title: '国有银行管培生项目说明会',
    image: '/assets/img/activity/trainee.jpg',
    number: 876,
    info: `<p>详细讲解管培生的轮岗安排、考核方式与职业发展通道。</p>${plan(['项目介绍', '轮岗与考核', '校友经验分享', '问答环节'])}`,
    times: ['15:00-16:00', '19:00-20:00'],
  },
  {
    type: '求职训练营',
    title: '7天面试表达力训练营',
    image: '/assets/img/activity/camp.jpg',
    number: 423,
    info: `<p>每天一个主题，从自我介绍到压力面试，导师带练并逐条点评你的录音。</p>${plan(['第1天：三分钟自我介绍', '第2-3天：STAR法则讲经历', '第4-5天：压力面试与追问', '第6-7天：全真模拟与复盘'])}`,
    times: ['20:00-21:00'],
  },
]

/** Days from the seed date on which each activity runs; a demo database kept for months still has dates to book. */
export const ACTIVITY_DAYS = [1, 2, 4, 7, 14, 21, 28, 45, 60, 90, 120, 150, 180]

/**
 * The stage names below contain their own ordinal, such as 第一阶段, so moving a stage within its
 * course means renaming it as well.
 */
export interface DemoStage {
  name: string
  /**
   * The text is finished HTML, as lesson builds it. The video flag only says whether the lesson
   * has a video; no file is named here.
   */
  lessons: Array<{ title: string; video: boolean; text: string }>
}

/**
 * An outline holds no course title or id. It is matched to its course by position alone, so
 * inserting or moving one shifts the outlines of the courses after it.
 */
export interface DemoCourseOutline {
  teacher: string
  /**
   * Written by hand rather than counted, so it has to change together with the lessons. The first
   * course says 6课时, and its three stages have 2, 3 and 1 lessons.
   */
  timeDesc: string
  stages: DemoStage[]
}

/**
 * Wraps each paragraph in its own HTML paragraph and joins them without a separator: two strings
 * give two paragraphs in one text, and an empty list gives an empty text. The strings are not
 * escaped. It has to be defined before demoCourseOutlines, whose initial value is built from these
 * calls.
 */
const lesson = (title: string, video: boolean, paragraphs: string[]) => ({
  title,
  video,
  text: paragraphs.map((p) => `<p>${p}</p>`).join(''),
})

/** In the order of the courses of the question seed. */
export const demoCourseOutlines: DemoCourseOutline[] = [
  {
    teacher: '王老师',
    timeDesc: '共6课时 · 约3小时',
    stages: [
      {
        name: '第一阶段：认识结构化面试',
        lessons: [
          lesson('结构化面试是什么', true, [
            '结构化面试按照统一的题目、流程和评分标准进行，考官关注的是你的思路是否清晰、表达是否有条理。',
            '本课通过一段真实的面试录像，带你看清一场结构化面试的完整流程。',
          ]),
          lesson('四大题型总览', false, [
            '常见题型包括综合分析、计划组织、人际关系和应急应变。',
            '每类题目都有相对固定的答题框架，先掌握框架，再练习内容。',
          ]),
        ],
      },
      {
        name: '第二阶段：题型精讲',
        lessons: [
          lesson('综合分析题：观点要鲜明', true, [
            '先亮明观点，再从原因、影响、对策三个层次展开。',
            '注意结合实际案例，避免空谈。',
          ]),
          lesson('计划组织题：流程要完整', false, [
            '按照“目的—准备—实施—总结”的顺序组织答案。',
            '突出重点环节，体现你对细节的把控。',
          ]),
          lesson('人际关系题：态度要端正', false, [
            '先表明积极的态度，再讲具体的沟通方法。',
            '切忌指责他人，要从自身找改进空间。',
          ]),
        ],
      },
      {
        name: '第三阶段：真题演练',
        lessons: [lesson('真题全程演练与点评', true, ['老师现场作答三道真题，并逐句讲解得分点。'])],
      },
    ],
  },
  {
    teacher: '陈老师',
    timeDesc: '共4课时 · 约2小时',
    stages: [
      {
        name: '第一阶段：群面规则',
        lessons: [
          lesson('无领导小组讨论怎么评分', true, ['考官观察的是你在团队中的作用：推动讨论、整合观点、控制时间。']),
          lesson('角色选择：领导者、计时者还是总结者', false, [
            '没有最好的角色，只有最适合你的角色。',
            '本课分析每种角色的得分点与风险。',
          ]),
        ],
      },
      {
        name: '第二阶段：实战技巧',
        lessons: [
          lesson('发言时机与说服技巧', false, [
            '第一个发言不一定加分，有价值的发言才加分。',
            '学会用“我补充一点”来承接他人观点。',
          ]),
          lesson('总结陈词示范', true, ['总结时要回应题目要求，给出小组结论与理由，控制在两分钟内。']),
        ],
      },
    ],
  },
  {
    teacher: '刘老师',
    timeDesc: '共5课时 · 约2.5小时',
    stages: [
      {
        name: '第一阶段：产品思维',
        lessons: [
          lesson('如何分析一款你喜欢的产品', true, ['从用户、场景、需求、方案、数据五个角度拆解一款产品。']),
          lesson('用户调研的常见方法', false, ['访谈、问卷、可用性测试各有适用场景，面试时要说清你为什么选它。']),
        ],
      },
      {
        name: '第二阶段：项目表达',
        lessons: [
          lesson('把项目经历讲成故事', false, ['背景、目标、你的动作、结果和反思，缺一不可。']),
          lesson('数据指标怎么讲', true, ['说清指标的定义、变化幅度以及你做了什么让它发生变化。']),
          lesson('高频追问应对', false, ['“如果重来一次你会怎么做？”是最常见的追问，提前准备好你的反思。']),
        ],
      },
    ],
  },
  {
    teacher: '赵老师',
    timeDesc: '共4课时 · 约2小时',
    stages: [
      {
        name: '第一阶段：银行面试概览',
        lessons: [
          lesson('银行校招流程全解析', true, ['网申、笔试、群面、单面、体检，每个环节考察的重点各不相同。']),
          lesson('银行看重哪些素质', false, ['合规意识、服务意识、抗压能力是银行面试中反复出现的关键词。']),
        ],
      },
      {
        name: '第二阶段：情景题应对',
        lessons: [
          lesson('客户投诉怎么处理', false, ['先安抚情绪，再了解诉求，最后给出方案并跟进。']),
          lesson('半结构化面试示范', true, ['老师模拟一场完整的银行单面，并讲解每道题的答题要点。']),
        ],
      },
    ],
  },
]
