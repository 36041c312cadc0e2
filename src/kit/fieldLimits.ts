// The lengths the service takes for what users type, so each field stops and counts at the
// service's limit rather than the service's refusal being the first the user hears of it.
// fieldLimits.test.ts holds them to the service's own.
export const FIELD_LIMITS = {
  /** An answer's title (composer). */
  answerTitle: 50,
  /** A reply under an answer. */
  reply: 500,
  reportReason: 200,
  privateMessage: 60,
  nickname: 20,
  bio: 30,
  /** A draft's name, and a group's title in the outline editor. */
  draftName: 50,
  /** A question's title as a draft words it. */
  draftQuestionTitle: 255,
  /** A written answer kept in a draft. */
  draftAnswer: 20_000,
  searchKeyword: 50,
} as const
