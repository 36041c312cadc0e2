// How the draft pages read drafts: the cover a row shows, and the user's favourite
// questions wrapped as a draft (the viewer shows them, practice mode rehearses them).
import type { DraftLike, SubjectGroup, TemplateRef, TplInfo } from '../../../contract'

/** The service's cover for a draft that came from no template and has none of its own. */
export const DEFAULT_COVER = '/assets/img/interview_img.png'
export const FAVOURITES_TITLE = '我的收藏'

/** The cover of a draft or list entry: its template's (or its own) picture, else the service's default. */
export function coverUrl(baseUrl: string, tplInfo: Pick<TemplateRef, 'image'> | null | undefined): string {
  return baseUrl + (tplInfo?.image ? tplInfo.image : DEFAULT_COVER)
}

/** The favourites as a draft-like record: no id, nothing to describe. */
export function favouritesDraft(groups: SubjectGroup[]): DraftLike {
  return { title: FAVOURITES_TITLE, desc: '', subject_info: groups }
}

/** A draft of the service, not the favourites' pseudo-draft. */
export function isTplInfo(draft: TplInfo | DraftLike): draft is TplInfo {
  return 'tpl_info' in draft
}
