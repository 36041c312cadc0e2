// Vant's toasts and dialogs, in a chunk of their own: the first screen shows neither, so
// webUi.ts loads this when the first is asked for (or when the user first touches the page).
export { closeToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
