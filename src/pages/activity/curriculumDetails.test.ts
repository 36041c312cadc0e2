/*
 * Checks the lesson page, which joins two independent replies: the lesson gives the content, the
 * course outline gives the list to switch between. openLesson takes the raw query, so cases can
 * open the page with or without a course. The cases answer the two requests in different orders,
 * or refuse one, to show that neither reply depends on the other, except that a missing course id
 * is learnt from the lesson.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type CurriculumDetails from './curriculumDetails'

const LESSON = '/api/move/getCoursesInfo'
const COURSE = '/api/move/getQualityInfo'

/**
 * Type 0 is the video lesson and the only one given a video_file; the default type 1 is a text
 * lesson of course 4.
 */
const lesson = (id: number, type = 1, quality_id = 4) => ({
  id,
  title: `课时${id}`,
  type,
  video_file: type === 0 ? '/assets/seed/answer.mp4' : '',
  info_text: `<p>正文${id}</p>`,
  createtime: '2030-01-01 10:00',
  quality_id,
  stage_name: '阶段',
})
const entry = (id: number) => ({ id, type: id % 2, title: `课时${id}` })
/**
 * The empty middle stage shows that flattening skips it without leaving a gap: the ids run 11, 12,
 * 31.
 */
const OUTLINE = {
  info: { id: 4, title: '课程', desc: '', image: '', sub_image: '', teacher_name: '', time_desc: '' },
  stage: [
    { id: 1, name: '第一阶段', image: '', courses_list: [entry(11), entry(12)] },
    { id: 2, name: '第二阶段', image: '', courses_list: [] },
    { id: 3, name: '第三阶段', image: '', courses_list: [entry(31)] },
  ],
}

async function openLesson(query: string) {
  const app = await bootMemoryApp(
    { storage: { userToken: 'tk' } },
    { entry: 'pages/activity/curriculumDetails' + query },
  )
  return { ...app, page: app.top<CurriculumDetails>() }
}

describe('a lesson', () => {
  it('asks for the lesson and its course, and lists the lessons of every stage in one run', async () => {
    const { p, page } = await openLesson('?id=12&q_id=4')
    expect(p.http.last(LESSON).form).toEqual({ id: '12' })
    expect(p.http.last(COURSE).form).toEqual({ id: '4' })
    p.http.last(COURSE).replyOk('getQualityInfo', OUTLINE)
    p.http.last(LESSON).replyOk('getCoursesInfo', lesson(12))
    expect(page.state.listData.map((l) => l.id)).toEqual([11, 12, 31])
    expect(page.state.contentData).toMatchObject({ id: 12, title: '课时12' })
    // state.id is still the string '12' from the query while the list holds the number 12;
    // isCurrent matches them by comparing both as strings.
    expect(page.state.listData.filter((l) => page.isCurrent(l)).map((l) => l.id)).toEqual([12])
  })

  it('switching keeps the list, moves the mark at once and shares the new lesson', async () => {
    const { p, page } = await openLesson('?id=12&q_id=4')
    p.http.last(COURSE).replyOk('getQualityInfo', OUTLINE)
    p.http.last(LESSON).replyOk('getCoursesInfo', lesson(12))
    page.switchBtn(31)
    // Checked before the new lesson is answered: the mark follows state.id, which switchBtn sets
    // before it sends the request.
    expect(page.state.listData.filter((l) => page.isCurrent(l)).map((l) => l.id)).toEqual([31])
    expect(p.http.last(LESSON).form).toEqual({ id: '31' })
    p.http.last(LESSON).replyOk('getCoursesInfo', lesson(31, 0))
    expect(page.state.contentData).toMatchObject({ id: 31, type: 0, video_file: '/assets/seed/answer.mp4' })
    expect(p.http.to(COURSE)).toHaveLength(1)
    // loadCourse appends to the list, so a second course load would show six lessons instead of
    // three.
    expect(page.state.listData).toHaveLength(3)
    page.share()
    // The shared path names only the lesson, without q_id, which is why the page must also open
    // without a course.
    expect(page.onShareAppMessage()).toEqual({ title: 'Tarvik面试', path: '/pages/activity/curriculumDetails?id=31' })
    expect(p.share.shared).toEqual([{ title: 'Tarvik面试', path: '/pages/activity/curriculumDetails?id=31' }])
  })

  it('a lesson that answers after a later choice does not replace the one chosen', async () => {
    const { p, page } = await openLesson('?id=12&q_id=4')
    // Kept before switching, because last() will point to the newer request afterwards.
    const first = p.http.last(LESSON)
    page.switchBtn(31)
    const second = p.http.last(LESSON)
    second.replyOk('getCoursesInfo', lesson(31))
    // The late reply was asked for with id 12 while state.id is now 31, so loadLesson drops it.
    first.replyOk('getCoursesInfo', lesson(12))
    expect(page.state.contentData).toMatchObject({ id: 31 })
  })

  it('opened from a shared link without a course, finds the course through the lesson', async () => {
    const { p, page } = await openLesson('?id=12')
    // With q_id empty the outline cannot be asked for until the lesson's quality_id is known.
    expect(p.http.to(COURSE)).toHaveLength(0)
    p.http.last(LESSON).replyOk('getCoursesInfo', lesson(12, 1, 4))
    expect(p.http.last(COURSE).form).toEqual({ id: '4' })
    p.http.last(COURSE).replyOk('getQualityInfo', OUTLINE)
    expect(page.state.listData.map((l) => l.id)).toEqual([11, 12, 31])
    // Switching afterwards does not ask for the course again.
    page.switchBtn(11)
    p.http.last(LESSON).replyOk('getCoursesInfo', lesson(11))
    // The first reply filled q_id with 4, so later lessons no longer meet the condition that loads
    // the course.
    expect(p.http.to(COURSE)).toHaveLength(1)
  })

  it('a course that does not load leaves the lesson list empty and the lesson shown', async () => {
    const { p, page } = await openLesson('?id=12&q_id=4')
    p.http.last(COURSE).replyFailed('课程不存在')
    p.http.last(LESSON).replyOk('getCoursesInfo', lesson(12))
    expect(page.state.listData).toEqual([])
    expect(page.state.contentData).toMatchObject({ id: 12 })
    expect(p.ui.toasts).toEqual([])
  })
})
