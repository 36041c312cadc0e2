// Demo discussion: answers of every media kind, replies, likes, favourites, follows, messages, notices.
import { sql } from 'kysely'
import { nowSeconds, type Db } from '../database'

const DAY = 86_400

const notices = [
  {
    title: '欢迎来到Tarvik面试',
    content:
      '<p>欢迎使用Tarvik面试！在这里你可以刷题、看别人的回答、写自己的面试稿，并在练习模式中反复演练。祝你早日拿到心仪的offer！</p>',
  },
  {
    title: '题库更新通知',
    content:
      '<p>本周新增<strong>结构化面试</strong>与<strong>行为面试</strong>题目共60道，覆盖产品、运营、技术等岗位，快去题库看看吧。</p>',
  },
  {
    title: '社区公约',
    content: '<p>请文明发言，尊重他人。发布广告、辱骂或抄袭内容的回答将被删除；发现不当内容可长按后选择“举报”。</p>',
  },
]

interface DemoAnswer {
  title: string
  content: string
  type: number
  files: string[]
  fileTime?: string
  ess?: boolean
  tip?: boolean
  auth?: boolean
}

const answers: DemoAnswer[] = [
  {
    title: '用STAR法则来回答',
    content:
      '<p>我会用<strong>STAR法则</strong>来组织回答：</p><ol><li data-list="ordered">情境：先交代背景</li><li data-list="ordered">任务：说明自己负责什么</li><li data-list="ordered">行动：重点讲自己做了什么</li><li data-list="ordered">结果：用数据说明成果</li></ol><p>附上我整理的笔记，供大家参考。</p>',
    type: 1,
    files: ['/assets/seed/answer-1.jpg', '/assets/seed/answer-2.jpg', '/assets/seed/answer-3.jpg'],
    ess: true,
    tip: true,
  },
  {
    title: '我的实战录像',
    content: '<p>录了一段模拟面试的视频，主要注意语速和眼神交流，大家可以对照看看。</p>',
    type: 2,
    files: ['/assets/seed/answer.mp4'],
    auth: true,
  },
  {
    title: '语音回答：先讲结论',
    content: '<p>面试时先讲结论，再讲理由，最后补充例子，这样面试官最容易抓住重点。</p>',
    type: 3,
    files: ['/assets/seed/voice-1.mp3'],
    fileTime: '7.92',
    ess: true,
  },
  {
    title: '结合岗位来谈',
    content:
      '<p>回答一定要和应聘的岗位结合起来：</p><ol><li data-list="bullet">岗位需要什么能力</li><li data-list="bullet">我有哪些经历能证明</li><li data-list="bullet">我未来想怎么成长</li></ol>',
    type: 0,
    files: [],
  },
  {
    title: '压力面试的应对',
    content: '<p>遇到追问不要慌，先复述问题确认理解，再分点回答。录了一段语音，讲讲我的做法。</p>',
    type: 3,
    files: ['/assets/seed/voice-2.mp3'],
    fileTime: '9.64',
  },
  {
    title: '图解回答思路',
    content: '<p>把思路画成了一张图：<em>背景 → 问题 → 方案 → 复盘</em>。</p>',
    type: 1,
    files: ['/assets/seed/answer-2.jpg'],
  },
]

const replies = [
  '写得很清楚，学到了！',
  '请问结果部分怎么量化比较好？',
  '感谢分享，收藏了',
  '这个思路我面试时用过，效果不错',
  '同意，先讲结论很重要',
]
const answerBacks = ['可以用百分比或者前后对比的数据', '谢谢支持，一起加油！']
const messages = [
  '你好，看了你的回答很有启发，想请教一下面试准备的经验。',
  '请问你面的是哪家公司？',
  '一起组队练习模拟面试吧！',
  '谢谢你的点赞～',
]

export async function seedCommunity(db: Db): Promise<void> {
  const now = nowSeconds()
  await db
    .insertInto('notices')
    .values(notices.map((n, i) => ({ ...n, createtime: now - (notices.length - i) * 3 * DAY })))
    .execute()

  const users = (
    await db.selectFrom('users').select('id').where('status', '=', 'normal').orderBy('id').limit(8).execute()
  ).map((u) => u.id)
  const subjects = (
    await db.selectFrom('subjects').select('id').orderBy('weigh', 'desc').orderBy('id').limit(8).execute()
  ).map((s) => s.id)
  if (users.length === 0 || subjects.length === 0) return
  const userAt = (i: number) => users[i % users.length] as number

  // Answers: every question gets a few, in turn, by different authors.
  const planned = subjects.flatMap((subjectId, s) =>
    [0, 1, 2].map((k) => ({
      subjectId,
      answer: answers[(s * 3 + k) % answers.length] as DemoAnswer,
      author: userAt(s + k + 1),
      ago: (s * 3 + k + 1) * 3600,
    })),
  )
  const answerRows = await db
    .insertInto('discuss')
    .values(
      planned.map((p) => ({
        subject_id: p.subjectId,
        user_id: p.author,
        pid: 0,
        parent_id: null,
        title: p.answer.title,
        content: p.answer.content,
        type: p.answer.type,
        file_info: p.answer.files.join(','),
        file_time: p.answer.fileTime ?? '',
        auth_switch: p.answer.auth ? 1 : 0,
        ess_switch: p.answer.ess ? 1 : 0,
        tip_switch: p.answer.tip ? 1 : 0,
        createtime: now - p.ago,
      })),
    )
    .returning(['id', 'subject_id', 'user_id', 'createtime'])
    .execute()

  // Two replies under each answer, and the author answering the first of them.
  const firstReplies = await db
    .insertInto('discuss')
    .values(
      answerRows.flatMap((a, i) =>
        [0, 1].map((k) => ({
          subject_id: a.subject_id,
          user_id: userAt(i + k + 3) === a.user_id ? userAt(i + k + 4) : userAt(i + k + 3),
          pid: a.id,
          parent_id: a.id,
          content: replies[(i + k) % replies.length] as string,
          createtime: Number(a.createtime) + 600 * (k + 1),
        })),
      ),
    )
    .returning(['id', 'pid', 'subject_id', 'user_id', 'createtime'])
    .execute()
  const authorOf = new Map(answerRows.map((a) => [a.id, a.user_id]))
  const backs = firstReplies.filter((_, i) => i % 2 === 0 && i % 3 !== 2)
  if (backs.length) {
    await db
      .insertInto('discuss')
      .values(
        backs.map((r, i) => ({
          subject_id: r.subject_id,
          user_id: authorOf.get(r.pid) as number,
          pid: r.pid,
          parent_id: r.id,
          content: answerBacks[i % answerBacks.length] as string,
          createtime: Number(r.createtime) + 300,
        })),
      )
      .execute()
  }

  // Likes and favourites of answers by the other users.
  const likes = answerRows.flatMap((a, i) =>
    users
      .filter((u, k) => u !== a.user_id && (i + k) % 3 !== 0)
      .map((u) => ({ discuss_id: a.id, user_id: u, createtime: Number(a.createtime) + 900 })),
  )
  if (likes.length) await db.insertInto('discuss_likes').values(likes).execute()
  const kept = answerRows.flatMap((a, i) =>
    users
      .filter((u, k) => u !== a.user_id && (i + k) % 4 === 1)
      .map((u) => ({ user_id: u, type: 2, bind_id: a.id, createtime: Number(a.createtime) + 1200 })),
  )
  if (kept.length)
    await db
      .insertInto('collections')
      .values(kept)
      .onConflict((oc) => oc.doNothing())
      .execute()

  // Counters follow the rows just written.
  await db
    .updateTable('discuss')
    .set({
      total_zan: (eb) =>
        eb
          .selectFrom('discuss_likes')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('discuss_likes.discuss_id', '=', 'discuss.id'),
      total_ping: (eb) =>
        eb
          .selectFrom('discuss as r')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('r.pid', '=', 'discuss.id'),
    })
    .where('pid', '=', 0)
    .execute()
  const perSubject = new Map<number, number>()
  for (const a of answerRows) perSubject.set(a.subject_id, (perSubject.get(a.subject_id) ?? 0) + 1)
  for (const [subjectId, n] of perSubject) {
    await db
      .updateTable('subjects')
      .set({ total_comment: sql`total_comment + ${n}` })
      .where('id', '=', subjectId)
      .execute()
  }

  if (users.length < 2) return
  // Follows: a ring one way, and the first user mutual with the next two.
  const follows = new Map<string, { user_id: number; follow_id: number; createtime: number }>()
  const addFollow = (a: number, b: number, ago: number) => {
    if (a !== b) follows.set(`${a}-${b}`, { user_id: a, follow_id: b, createtime: now - ago })
  }
  users.forEach((u, i) => addFollow(u, userAt(i + 1), (i + 1) * DAY))
  for (const k of [1, 2]) {
    addFollow(userAt(0), userAt(k), k * 2 * DAY)
    addFollow(userAt(k), userAt(0), k * DAY)
  }
  await db
    .insertInto('follows')
    .values([...follows.values()])
    .execute()

  // Private messages to the first user, the newest still unread.
  await db
    .insertInto('messages')
    .values(
      messages.map((content, i) => ({
        user_id: userAt(i + 1) === userAt(0) ? userAt(i + 2) : userAt(i + 1),
        to_user_id: userAt(0),
        content,
        state: i >= messages.length - 2 ? 1 : 0,
        createtime: now - (messages.length - i) * 5 * 3600,
      })),
    )
    .execute()
}
