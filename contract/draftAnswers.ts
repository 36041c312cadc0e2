// What makes a draft's entry answered: plain values, with no schema, for the client's first screen.

/** `content` of an entry that has no written answer yet. */
export const UNANSWERED_CONTENT = '这是内容，点击可编辑'

/** An entry is answered when it has written content other than the placeholder, or a voice file. */
export function isAnswered(entry: { content: string; content_mp3?: string | null }): boolean {
  const hasVoice = entry.content_mp3 !== null && entry.content_mp3 !== undefined && entry.content_mp3 !== ''
  return entry.content !== UNANSWERED_CONTENT || hasVoice
}
