// An id as pages hold it: a number when it comes from a reply, text when it comes from a
// page's query or a field not filled yet. Drafts, posts, replies and voices are named by it.
export type ItemId = number | string
