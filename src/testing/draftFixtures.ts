// Small drafts for the draft pages' tests, and a scripted service that answers the draft
// operations from them.
import { UNANSWERED_CONTENT, type SubjectEntry, type SubjectGroup, type TplInfo } from '../../contract'
import type { HttpExchange, ScriptedReply } from '../platform/memory/memoryHttp'

export function entry(id: number, extra: Partial<SubjectEntry> = {}): SubjectEntry {
  return {
    id,
    subject_id: id * 10,
    title: `题${id}`,
    content: UNANSWERED_CONTENT,
    content_mp3: null,
    weigh: 1,
    orderby_num: 1,
    ...extra,
  }
}

export function group(special_id: number, entries: SubjectEntry[], special_name = `组${special_id}`): SubjectGroup {
  return { special_id, special_name, subject_list: entries }
}

export function draft(id: number, groups: SubjectGroup[], title = `面试稿${id}`): TplInfo {
  return {
    id,
    title,
    desc: `说明${id}`,
    is_collection: 0,
    is_template: 0,
    tpl_info: null,
    subject_info: groups,
    updatetime: '2024-05-01 09:30',
  }
}

/** A draft of `count` questions, one group each of up to three. */
export function draftOf(id: number, count: number): TplInfo {
  const groups: SubjectGroup[] = []
  for (let n = 1; n <= count; n++) {
    const g = Math.ceil(n / 3)
    if (!groups[g - 1]) groups.push(group(g, []))
    groups[g - 1]!.subject_list.push(entry(n))
  }
  return draft(id, groups)
}

const ok = (data: unknown): ScriptedReply => ({ json: { code: 1, msg: '', data } })

export interface DraftService {
  drafts: Map<number, TplInfo>
  defaultId: number
  favourites: SubjectGroup[]
  /** What saveTplInfo answers: the new draft's id, or a refusal. */
  saveAnswer: { info_id: number } | { refused: string }
  respond(exchange: HttpExchange): ScriptedReply | undefined
}

/** Answers getTplInfo, getDefTplId, myCollect, getSubJectInfo and saveTplInfo; others stay open. */
export function draftService(drafts: TplInfo[], defaultId = drafts[0]?.id ?? 0): DraftService {
  const service: DraftService = {
    drafts: new Map(drafts.map((d) => [d.id, d])),
    defaultId,
    favourites: [],
    saveAnswer: { info_id: 900 },
    respond(ex) {
      switch (ex.path) {
        case '/api/tpl/getTplInfo': {
          const found = service.drafts.get(Number(ex.form.info_id))
          // A fresh copy each time, as the service sends.
          return found ? ok(structuredClone(found)) : { json: { code: 0, msg: '面试稿不存在', data: null } }
        }
        case '/api/index/getDefTplId':
          return ok(service.defaultId)
        case '/api/tpl/myCollect':
          return ok(structuredClone(service.favourites))
        case '/api/tpl/getSubJectInfo':
          return ok({ id: Number(ex.form.id), title: '', thinking_text: `<p>思路${ex.form.id}</p>`, pinlv_list: 1 })
        case '/api/tpl/saveTplInfo': {
          const answer = service.saveAnswer
          return 'refused' in answer
            ? { json: { code: 0, msg: answer.refused, data: null } }
            : { json: { code: 1, msg: '保存成功', data: answer } }
        }
        default:
          return undefined
      }
    },
  }
  return service
}
