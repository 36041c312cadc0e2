// The five tab pages in tab-bar order: a plain list, read by the build as well as the app.
export const TAB_PAGES = [
  'pages/home/home',
  'pages/index/index',
  'pages/search/search',
  'pages/activity/activity',
  'pages/personal/personal',
] as const
