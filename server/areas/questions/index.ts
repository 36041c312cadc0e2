/*
 * Gathers the handlers of this folder's modules into one table keyed by contract operation name.
 * recBankToken and specialTiListToken hold the very same handlers as their plain names, so a
 * change to either handler reaches both forms of its path.
 */
import type { AreaOperations } from '../operation'
import { articletagsList, banner, specialList, specialTiList } from './tab'
import { bankInfo, getBankClass, recBank, subjectList } from './banks'
import { addStudyLog, subjectInfo, videoSend } from './subject'
import { collect } from './collect'
import { askLabel, headmaster, ptXieyi, searchLabel, tplLabelList } from './labels'
import { myStudyLog } from './study'

export const questionOperations: AreaOperations = {
  banner,
  // One operation behind both forms of the shared paths.
  recBank,
  recBankToken: recBank,
  specialList,
  specialTiList,
  specialTiListToken: specialTiList,
  articletagsList,
  headmaster,
  ptXieyi,
  tplLabelList,
  askLabel,
  getBankClass,
  bankInfo,
  subjectList,
  subjectInfo,
  addStudyLog,
  collect,
  myStudyLog,
  videoSend,
  searchLabel,
}
