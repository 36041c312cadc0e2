// Texts of the demo discussion: answers with media that users post under many questions, replies,
// private messages and notices.

export type MediaKind = 'pictures' | 'video' | 'voice'

/**
 * planDiscussion copies these fields into a discuss row. It derives the row's type from the kind's
 * place in MEDIA_ORDER plus one: pictures 1, video 2, voice 3. Type 0 is left for answers that are
 * text alone.
 */
export interface MediaAnswer {
  kind: MediaKind
  title: string
  content: string
  /**
   * Joined with commas into the single file_info column, so a path must not contain a comma.
   */
  files: string[]
  /** Seconds, two decimals, for a voice. */
  fileTime?: string
  /**
   * This flag and the next two are stored as 0 or 1 switches; leaving one out stores 0.
   */
  ess?: boolean
  tip?: boolean
  auth?: boolean
  /** Fits only questions that ask for a story (behaviour and pressure questions). */
  story?: boolean
}

/**
 * mediaPicker takes the entries of each kind in this order and starts again at the end. Each kind
 * needs at least one entry without story, or a question that is no story question would have
 * nothing to pick from.
 */
export const mediaAnswers: MediaAnswer[] = [
  {
    kind: 'pictures',
    story: true,
    title: '用STAR法则来回答',
    content:
      '<p>我会用<strong>STAR法则</strong>来组织回答：</p><ol><li data-list="ordered">情境：先交代背景</li><li data-list="ordered">任务：说明自己负责什么</li><li data-list="ordered">行动：重点讲自己做了什么</li><li data-list="ordered">结果：用数据说明成果</li></ol><p>附上我整理的笔记，供大家参考。</p>',
    files: ['/assets/seed/answer-1.jpg', '/assets/seed/answer-2.jpg', '/assets/seed/answer-3.jpg'],
    ess: true,
    tip: true,
  },
  {
    kind: 'pictures',
    title: '图解回答思路',
    content: '<p>把思路画成了一张图：<em>背景 → 问题 → 方案 → 复盘</em>。</p>',
    files: ['/assets/seed/answer-2.jpg'],
  },
  {
    kind: 'pictures',
    title: '答题框架整理',
    content:
      '<p>用两张图总结了这类题的答题框架：先给结论，再讲论据，最后补充风险或反思。照着练了几遍，现场就不容易卡壳。</p>',
    files: ['/assets/seed/answer-3.jpg', '/assets/seed/answer-1.jpg'],
    ess: true,
  },
  {
    kind: 'video',
    title: '我的实战录像',
    content: '<p>录了一段模拟面试的视频，主要注意语速和眼神交流，大家可以对照看看。</p>',
    files: ['/assets/seed/answer.mp4'],
    auth: true,
  },
  {
    kind: 'video',
    title: '模拟面试回放',
    content: '<p>上周和朋友互相模拟面试时录的，回答控制在两分钟左右，欢迎大家提意见。</p>',
    files: ['/assets/seed/answer.mp4'],
  },
  {
    kind: 'video',
    title: '完整作答一遍',
    content: '<p>对着镜头完整答了一遍，回看时发现自己语速偏快。大家练习时也可以录下来看看自己的状态。</p>',
    files: ['/assets/seed/answer.mp4'],
  },
  {
    kind: 'voice',
    title: '语音回答：先讲结论',
    content: '<p>面试时先讲结论，再讲理由，最后补充例子，这样面试官最容易抓住重点。</p>',
    files: ['/assets/seed/voice-1.mp3'],
    fileTime: '7.92',
    ess: true,
  },
  {
    kind: 'voice',
    title: '被追问时怎么办',
    content: '<p>遇到追问不要慌，先复述问题确认理解，再分点回答。录了一段语音，讲讲我的做法。</p>',
    files: ['/assets/seed/voice-2.mp3'],
    fileTime: '9.64',
  },
  {
    kind: 'voice',
    title: '我的语音练习',
    content: '<p>每天早上练一遍这道题，这是今天的录音，比第一次流畅多了。</p>',
    files: ['/assets/seed/voice-2.mp3'],
    fileTime: '9.64',
  },
  {
    kind: 'voice',
    title: '通勤路上听一听',
    content: '<p>用语音讲了一遍我的答题思路，一分钟不到，适合通勤路上听。</p>',
    files: ['/assets/seed/voice-1.mp3'],
    fileTime: '7.92',
  },
]

/**
 * Answer i takes entries i * 2 and i * 2 + 1, modulo the length: answer 5 gets indexes 2 and 3 of
 * the eight.
 */
export const replies = [
  '写得很清楚，学到了！',
  '请问结果部分怎么量化比较好？',
  '感谢分享，收藏了',
  '这个思路我面试时用过，效果不错',
  '同意，先讲结论很重要',
  '上周面试刚好被问到这题，要是早点看到就好了',
  '例子举得很具体，比背模板强多了',
  '请问这样回答大概需要多长时间？',
]
export const answerBacks = ['可以用百分比或者前后对比的数据', '谢谢支持，一起加油！', '两分钟左右，别超过三分钟']

/**
 * Oldest first: of four messages the first is dated 20 hours back and the last 5. The last two are
 * stored as unread.
 */
export const messages = [
  '你好，看了你的回答很有启发，想请教一下面试准备的经验。',
  '请问你面的是哪家公司？',
  '一起组队练习模拟面试吧！',
  '谢谢你的点赞～',
]

/**
 * Oldest first, three days apart, so that ids follow times: three notices are dated 9, 6 and 3
 * days back.
 */
export const notices = [
  {
    title: '欢迎来到Tarvik面试',
    content:
      '<p>欢迎使用Tarvik面试！在这里你可以刷题、看别人的回答、写自己的面试稿，并在练习模式中反复演练。祝你早日拿到心仪的offer！</p>',
  },
  {
    title: '题库更新通知',
    content:
      '<p>本周新增<strong>结构化面试</strong>与<strong>行为面试</strong>题目，覆盖产品、运营、技术、银行、公考等岗位，快去题库看看吧。</p>',
  },
  {
    title: '社区公约',
    content: '<p>请文明发言，尊重他人。发布广告、辱骂或抄袭内容的回答将被删除；发现不当内容可长按后选择“举报”。</p>',
  },
]
