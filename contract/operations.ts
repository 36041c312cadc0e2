// The one list of service operations: name, path, request form, the schema of the request
// fields and the schema of the reply's `data`. The client builds its API functions from it
// and the service registers one handler per row; neither names a path or a field anywhere else.
import type { Static, TObject, TSchema } from '@sinclair/typebox'
import type { FormFields } from './fields'
import { accounts } from './accounts'
import { activities } from './activities'
import { community } from './community'
import { drafts } from './drafts'
import { questions, ServedFile } from './questions'

export type RequestForm = 'plain' | 'token'

export interface OperationRow {
  readonly name: string
  readonly path: string
  readonly form: RequestForm
  /** The form fields; anything else the client sends is ignored. */
  readonly fields: TObject
  /** The reply's `data` on success. */
  readonly reply: TSchema
}

export const operations = [
  { name: 'third', path: '/api/user/third', form: 'plain', ...accounts.third },
  { name: 'third_phone', path: '/api/user/third_phone', form: 'token', ...accounts.third_phone },
  { name: 'send', path: '/api/sms/send', form: 'plain', ...accounts.send },
  { name: 'mobilelogin', path: '/api/user/mobilelogin', form: 'plain', ...accounts.mobilelogin },
  { name: 'userInfo', path: '/api/user/userInfo', form: 'token', ...accounts.userInfo },
  { name: 'mini_app_auth', path: '/api/user/mini_app_auth', form: 'plain', ...accounts.mini_app_auth },
  { name: 'resetpwd', path: '/api/user/resetpwd', form: 'plain', ...accounts.resetpwd },
  { name: 'profile', path: '/api/user/profile', form: 'token', ...accounts.profile },
  { name: 'logout', path: '/api/user/logout', form: 'token', ...accounts.logout },
  { name: 'login', path: '/api/user/login', form: 'plain', ...accounts.login },
  { name: 'collectMy', path: '/api/user/collect', form: 'token', ...community.collectMy },
  { name: 'delCollect', path: '/api/user/delCollect', form: 'token', ...community.delCollect },
  { name: 'totalNum', path: '/api/user/totalNum', form: 'token', ...community.totalNum },
  { name: 'direct', path: '/api/user/direct', form: 'token', ...community.direct },
  { name: 'followList', path: '/api/user/followList', form: 'token', ...community.followList },
  { name: 'myDiscussList', path: '/api/user/myDiscussList', form: 'token', ...community.myDiscussList },
  { name: 'userMessageList', path: '/api/user/userMessageList', form: 'token', ...community.userMessageList },
  { name: 'myStudyLog', path: '/api/user/myStudyLog', form: 'token', ...questions.myStudyLog },
  { name: 'getSuserInfo', path: '/api/user/getSuserInfo', form: 'token', ...community.getSuserInfo },
  { name: 'sendMessage', path: '/api/user/sendMessage', form: 'token', ...community.sendMessage },
  { name: 'videoSend', path: '/api/user/videoSend', form: 'token', ...questions.videoSend },
  { name: 'userBindWx', path: '/api/user/userBindWx', form: 'token', ...accounts.userBindWx },
  { name: 'changemobile', path: '/api/user/changemobile', form: 'token', ...accounts.changemobile },
  { name: 'outUser', path: '/api/user/outUser', form: 'token', ...accounts.outUser },
  { name: 'getActivityMake', path: '/api/user/getActivityMake', form: 'token', ...activities.getActivityMake },
  { name: 'miniMobilelogin', path: '/api/user/miniMobilelogin', form: 'plain', ...accounts.miniMobilelogin },
  { name: 'app_auth_login', path: '/api/user/app_auth_login', form: 'plain', ...accounts.app_auth_login },
  { name: 'submitAsk', path: '/api/user/submitAsk', form: 'token', ...accounts.submitAsk },
  { name: 'banner', path: '/api/index/banner', form: 'plain', ...questions.banner },
  { name: 'recBank', path: '/api/index/recBank', form: 'plain', ...questions.recBank },
  { name: 'recBankToken', path: '/api/index/recBank', form: 'token', ...questions.recBankToken },
  { name: 'specialList', path: '/api/index/specialList', form: 'plain', ...questions.specialList },
  { name: 'specialTiList', path: '/api/index/specialTiList', form: 'plain', ...questions.specialTiList },
  { name: 'specialTiListToken', path: '/api/index/specialTiList', form: 'token', ...questions.specialTiListToken },
  { name: 'articletagsList', path: '/api/index/articletagsList', form: 'plain', ...questions.articletagsList },
  { name: 'headmaster', path: '/api/index/headmaster', form: 'token', ...questions.headmaster },
  { name: 'notice', path: '/api/index/notice', form: 'token', ...community.notice },
  { name: 'noticeInfo', path: '/api/index/noticeInfo', form: 'token', ...community.noticeInfo },
  { name: 'ptXieyi', path: '/api/index/ptXieyi', form: 'plain', ...questions.ptXieyi },
  { name: 'tplLabelList', path: '/api/index/tplLabelList', form: 'plain', ...questions.tplLabelList },
  { name: 'getDefTplId', path: '/api/index/getDefTplId', form: 'token', ...drafts.getDefTplId },
  { name: 'askLabel', path: '/api/index/askLabel', form: 'plain', ...questions.askLabel },
  { name: 'getBankClass', path: '/api/index/getBankClass', form: 'plain', ...questions.getBankClass },
  { name: 'serviceList', path: '/api/index/serviceList', form: 'plain', ...activities.serviceList },
  { name: 'qualityList', path: '/api/index/qualityList', form: 'plain', ...activities.qualityList },
  { name: 'bankInfo', path: '/api/Subject/bankInfo', form: 'token', ...questions.bankInfo },
  { name: 'subjectList', path: '/api/Subject/subjectList', form: 'token', ...questions.subjectList },
  { name: 'subjectInfo', path: '/api/Subject/subjectInfo', form: 'token', ...questions.subjectInfo },
  { name: 'addStudyLog', path: '/api/Subject/addStudyLog', form: 'token', ...questions.addStudyLog },
  { name: 'collect', path: '/api/Subject/collect', form: 'token', ...questions.collect },
  { name: 'release', path: '/api/Discuss/release', form: 'token', ...community.release },
  { name: 'subjectDiscuss', path: '/api/Discuss/subjectDiscuss', form: 'token', ...community.subjectDiscuss },
  { name: 'giveBuild', path: '/api/Discuss/giveBuild', form: 'token', ...community.giveBuild },
  { name: 'follow', path: '/api/Discuss/follow', form: 'token', ...community.follow },
  { name: 'searchLabel', path: '/api/Discuss/searchLabel', form: 'token', ...questions.searchLabel },
  { name: 'subjectDiscussTwo', path: '/api/Discuss/subjectDiscussTwo', form: 'token', ...community.subjectDiscussTwo },
  { name: 'releaseTwo', path: '/api/Discuss/releaseTwo', form: 'token', ...community.releaseTwo },
  { name: 'discussDel', path: '/api/Discuss/discussDel', form: 'token', ...community.discussDel },
  { name: 'report', path: '/api/Discuss/report', form: 'token', ...community.report },
  { name: 'recTplList', path: '/api/tpl/recTplList', form: 'plain', ...drafts.recTplList },
  { name: 'myTplList', path: '/api/tpl/myTplList', form: 'token', ...drafts.myTplList },
  { name: 'updateTplName', path: '/api/tpl/updateTplName', form: 'token', ...drafts.updateTplName },
  { name: 'copyTplInfo', path: '/api/tpl/copyTplInfo', form: 'token', ...drafts.copyTplInfo },
  { name: 'delTplInfo', path: '/api/tpl/delTplInfo', form: 'token', ...drafts.delTplInfo },
  { name: 'myApplyTplList', path: '/api/tpl/myApplyTplList', form: 'token', ...drafts.myApplyTplList },
  { name: 'getTplInfo', path: '/api/tpl/getTplInfo', form: 'token', ...drafts.getTplInfo },
  { name: 'updateTplInfo', path: '/api/tpl/updateTplInfo', form: 'token', ...drafts.updateTplInfo },
  { name: 'saveTplInfo', path: '/api/tpl/saveTplInfo', form: 'token', ...drafts.saveTplInfo },
  { name: 'getSubJectInfo', path: '/api/tpl/getSubJectInfo', form: 'token', ...drafts.getSubJectInfo },
  { name: 'getSubjectDiscuss', path: '/api/tpl/getSubjectDiscuss', form: 'token', ...drafts.getSubjectDiscuss },
  { name: 'updateTplImage', path: '/api/tpl/updateTplImage', form: 'token', ...drafts.updateTplImage },
  { name: 'getSubJectList', path: '/api/tpl/getSubJectList', form: 'plain', ...drafts.getSubJectList },
  { name: 'recentlyTpl', path: '/api/tpl/recentlyTpl', form: 'token', ...drafts.recentlyTpl },
  { name: 'myCollect', path: '/api/tpl/myCollect', form: 'token', ...drafts.myCollect },
  { name: 'getActivityList', path: '/api/activity/getActivityList', form: 'plain', ...activities.getActivityList },
  { name: 'getActivityInfo', path: '/api/activity/getActivityInfo', form: 'plain', ...activities.getActivityInfo },
  { name: 'setMake', path: '/api/activity/setMake', form: 'token', ...activities.setMake },
  { name: 'getServiceInfo', path: '/api/move/getServiceInfo', form: 'token', ...activities.getServiceInfo },
  { name: 'getQualityInfo', path: '/api/move/getQualityInfo', form: 'token', ...activities.getQualityInfo },
  { name: 'getCoursesInfo', path: '/api/move/getCoursesInfo', form: 'token', ...activities.getCoursesInfo },
  { name: 'getConfig', path: '/api/pc/getConfig', form: 'plain', ...accounts.getConfig },
] as const satisfies readonly OperationRow[]

export type OperationName = (typeof operations)[number]['name']

/** The one multipart upload; it carries the token as a form field, not a header. */
export const uploadPath = '/api/common/upload'
/** The stored file: its server-relative path and its complete address. */
export const UploadReply = ServedFile
export type UploadReply = ServedFile

type Rows = { [R in (typeof operations)[number] as R['name']]: R }

/** The fields an operation's handler reads, converted. */
export type FieldsOf<N extends OperationName> = Static<Rows[N]['fields']>
/** What the client may send to an operation. */
export type FormOf<N extends OperationName> = FormFields<Rows[N]['fields']>
/** The reply's `data` of a successful call. */
export type ReplyOf<N extends OperationName> = Static<Rows[N]['reply']>
