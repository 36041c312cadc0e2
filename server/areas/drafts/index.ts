/*
 * Gathers the operations of `./drafts` and `./templates` into one object typed as
 * `AreaOperations`, keyed by their own names; a new operation joins the area only once it is both
 * imported and listed here.
 */
import type { AreaOperations } from '../operation'
import {
  copyTplInfo,
  delTplInfo,
  getTplInfo,
  myApplyTplList,
  myTplList,
  recentlyTpl,
  saveTplInfo,
  updateTplImage,
  updateTplInfo,
  updateTplName,
} from './drafts'
import { getDefTplId, getSubJectInfo, getSubJectList, getSubjectDiscuss, myCollect, recTplList } from './templates'

export const draftOperations: AreaOperations = {
  recTplList,
  myTplList,
  updateTplName,
  copyTplInfo,
  delTplInfo,
  myApplyTplList,
  getTplInfo,
  updateTplInfo,
  saveTplInfo,
  getSubJectInfo,
  getSubjectDiscuss,
  updateTplImage,
  getSubJectList,
  recentlyTpl,
  myCollect,
  getDefTplId,
}
