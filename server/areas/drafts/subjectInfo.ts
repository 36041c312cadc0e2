// The questions of a draft travel as one JSON text; nothing of it is trusted.
import { UNANSWERED_CONTENT, type SubjectEntry, type SubjectGroup } from '../../../contract'
import type { Db } from '../../db/database'
import type { Settings } from '../../settings'
import { Refusal } from '../../envelope'
import { sanitizeRichText, visibleText } from '../community/richText'
import { checkMedia } from '../community/media'

/**
 * Checked before the groups are walked, so an overlong list is refused without reading any of it.
 */
export const MAX_GROUPS = 50
/**
 * Counted over the whole draft, not for each group.
 */
export const MAX_ENTRIES = 300
export const MAX_TITLE = 255
export const MAX_GROUP_NAME = 50
export const MAX_CONTENT = 20_000
/**
 * Counts every key of an entry, the known ones included.
 */
const MAX_KEYS = 40
/** Stored size of a whole draft's questions, in characters of JSON. */
export const MAX_STORED = 500_000

// Keys that would mean something to a JavaScript object rather than to us.
const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype'])

type Plain = Record<string, unknown>

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A positive id sent as a number or as digits. */
function idOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,10}$/.test(value.trim())
        ? Number(value)
        : NaN
  // Both 12 and " 12 " give 12, while "1.5" and "1e3" fail the digit pattern and end as NaN. Ten
  // digits can still reach 9999999999, so the upper bound is needed as well.
  return Number.isInteger(n) && n >= 1 && n <= 2_147_483_647 ? n : null
}

function extraKeys(source: Plain, known: string[]): Plain {
  const out: Plain = {}
  for (const [key, value] of Object.entries(source)) {
    // JSON.parse can produce an own key named __proto__, and assigning that to `out` would replace
    // its prototype instead of storing a value.
    if (!known.includes(key) && !unsafeKeys.has(key)) out[key] = value
  }
  return out
}

const groupKeys = ['special_id', 'special_name', 'subject_list']
/**
 * Listing a key here keeps its raw value out of the extras. This matters most for special_id and
 * special_name, which readEntry sets only under a condition: unlisted, a special_name that is not
 * a string would be stored unchecked.
 */
const entryKeys = [
  'id',
  'subject_id',
  'title',
  'content',
  'content_mp3',
  'special_id',
  'special_name',
  'weigh',
  'orderby_num',
]

/**
 * Parses, checks and cleans `subject_info`. Entries keep the keys we do not know about;
 * positions are renumbered, content is sanitised and voice files must be ours.
 */
export async function readSubjectInfo(db: Db, settings: Settings, text: string): Promise<SubjectGroup[]> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Refusal('面试题目格式不正确')
  }
  if (!Array.isArray(parsed)) throw new Refusal('面试题目格式不正确：应为分组列表')
  if (parsed.length > MAX_GROUPS) throw new Refusal(`面试稿最多${MAX_GROUPS}个分组`)

  const groups: SubjectGroup[] = []
  let total = 0
  for (const [g, rawGroup] of parsed.entries()) {
    const where = `第${g + 1}组`
    if (!isPlain(rawGroup)) throw new Refusal(`${where}格式不正确`)
    if (!Array.isArray(rawGroup.subject_list)) throw new Refusal(`${where}缺少题目列表`)
    // The running total is tested before the group's entries are read, so 200 entries followed by
    // 101 are refused without cleaning the second list.
    total += rawGroup.subject_list.length
    if (total > MAX_ENTRIES) throw new Refusal(`面试稿最多${MAX_ENTRIES}道题目`)
    // A missing, empty or numeric 0 id means no catalogue group and becomes 0. Other values must
    // pass idOf, so null or the text "0" is refused.
    const specialId =
      rawGroup.special_id === undefined || rawGroup.special_id === '' || rawGroup.special_id === 0
        ? 0
        : idOf(rawGroup.special_id)
    if (specialId === null) throw new Refusal(`${where}的分组编号不正确`)
    const specialName = rawGroup.special_name ?? ''
    if (typeof specialName !== 'string') throw new Refusal(`${where}的标题格式不正确`)
    if (specialName.length > MAX_GROUP_NAME) throw new Refusal(`${where}的标题不能超过${MAX_GROUP_NAME}个字`)

    const entries: SubjectEntry[] = []
    for (const [e, rawEntry] of rawGroup.subject_list.entries()) {
      // Entries are awaited one at a time, so the refusal names the first bad one in draft order.
      entries.push(await readEntry(settings, rawEntry, `${where}第${e + 1}题`, g + 1, e + 1))
    }
    groups.push({
      ...extraKeys(rawGroup, groupKeys),
      special_id: specialId,
      special_name: specialName,
      subject_list: entries,
    })
  }

  // Existence is checked once for the whole draft: repeated ids collapse into one query, which is
  // skipped when there are no entries.
  const subjectIds = [...new Set(groups.flatMap((group) => group.subject_list.map((entry) => entry.subject_id)))]
  if (subjectIds.length) {
    const found = await db.selectFrom('subjects').select('id').where('id', 'in', subjectIds).execute()
    const known = new Set(found.map((r) => r.id))
    for (const [g, group] of groups.entries()) {
      // findIndex gives -1 when every id is known; 0 is a real position, hence the test for >= 0.
      const missing = group.subject_list.findIndex((entry) => !known.has(entry.subject_id))
      if (missing >= 0) throw new Refusal(`第${g + 1}组第${missing + 1}题的题目不存在`)
    }
  }
  // Measured on the cleaned result, because the carried-over keys have no size limit of their own
  // and count only here.
  if (JSON.stringify(groups).length > MAX_STORED) throw new Refusal('面试稿内容过多，请删减后再保存')
  return groups
}

/**
 * Checks one entry and rebuilds it from the checked values. `where` opens every refusal with the
 * entry's place. That the subject exists is not checked here; readSubjectInfo does so afterwards
 * for all entries together.
 */
async function readEntry(
  settings: Settings,
  raw: unknown,
  where: string,
  groupNo: number,
  entryNo: number,
): Promise<SubjectEntry> {
  if (!isPlain(raw)) throw new Refusal(`${where}格式不正确`)
  if (Object.keys(raw).length > MAX_KEYS) throw new Refusal(`${where}的内容项过多`)
  const subjectId = idOf(raw.subject_id)
  if (subjectId === null) throw new Refusal(`${where}缺少题目编号`)
  // An entry added from the catalogue arrives with the question's id as its own.
  const id = raw.id === undefined || raw.id === '' ? subjectId : idOf(raw.id)
  if (id === null) throw new Refusal(`${where}的编号不正确`)

  if (typeof raw.title !== 'string' || raw.title.trim() === '') throw new Refusal(`${where}的题目名称不能为空`)
  if (raw.title.length > MAX_TITLE) throw new Refusal(`${where}的题目名称不能超过${MAX_TITLE}个字`)

  // Stays in place when no answer was sent, or when the cleaned answer has no visible text.
  let content = UNANSWERED_CONTENT
  if (raw.content !== undefined && raw.content !== null) {
    if (typeof raw.content !== 'string') throw new Refusal(`${where}的回答格式不正确`)
    if (raw.content.length > MAX_CONTENT) throw new Refusal(`${where}的回答不能超过${MAX_CONTENT}个字`)
    const clean = sanitizeRichText(raw.content)
    if (visibleText(clean) !== '') content = clean
  }

  let voice: string | null = null
  // An empty string is kept apart from null and needs no media check.
  if (raw.content_mp3 === '') voice = ''
  else if (raw.content_mp3 !== undefined && raw.content_mp3 !== null) {
    if (typeof raw.content_mp3 !== 'string' || raw.content_mp3.includes(','))
      throw new Refusal(`${where}的录音格式不正确`)
    try {
      voice = (await checkMedia(settings, { type: '3', file_info: raw.content_mp3 })).files[0] ?? null
    } catch (err) {
      // A refusal gains the entry's place in front of its message; other errors pass through
      // unchanged.
      if (err instanceof Refusal) throw new Refusal(`${where}的${err.message}`)
      throw err
    }
  }

  const specialName = raw.special_name
  // Positions come from the order of the lists, not from what was sent: the second entry of the
  // third group gets weigh 2 and orderby_num 3.
  const entry: SubjectEntry = {
    ...extraKeys(raw, entryKeys),
    id,
    subject_id: subjectId,
    title: raw.title.trim(),
    content,
    content_mp3: voice,
    weigh: entryNo,
    orderby_num: groupNo,
  }
  // More lenient than for a group: an invalid id becomes 0 and a long name is cut to
  // MAX_GROUP_NAME instead of being refused.
  if (raw.special_id !== undefined) entry.special_id = idOf(raw.special_id) ?? 0
  if (typeof specialName === 'string') entry.special_name = specialName.slice(0, MAX_GROUP_NAME)
  return entry
}

/** Reads what we stored; a damaged row shows as an empty draft rather than failing. */
export function storedSubjectInfo(text: string): SubjectGroup[] {
  try {
    const value: unknown = JSON.parse(text)
    // Only the outer array is checked; the groups inside are taken to have the shape
    // readSubjectInfo returned.
    return Array.isArray(value) ? (value as SubjectGroup[]) : []
  } catch {
    return []
  }
}
