// Filled in by the questions area.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface QuestionTables {}
