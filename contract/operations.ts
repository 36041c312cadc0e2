// The one list of service operations: name, path, request form, the schema of the request
// fields and the schema of the reply's `data`. The client builds its API functions from it
// and the service registers one handler per row; neither names a path or a field anywhere else.
import type { Static, TObject, TSchema } from '@sinclair/typebox'
import type { FormFields } from './fields'
import { accountSchemas } from './accounts'
import { activitySchemas } from './activities'
import { communitySchemas } from './community'
import { draftSchemas } from './drafts'
import { questionSchemas, ServedFile } from './questions'

/**
 * Says whether a call carries the caller's token; the fields travel the same way for both values.
 * `firstReadRequests` reduces it to a boolean, true for 'token' alone, so a third value added here
 * would be sent as a call without the token until that comparison is extended.
 */
export type RequestForm = 'plain' | 'token'

/**
 * The minimum each row of `operations` has to satisfy, used as a check and not as the list's
 * declared type. Its `name` is a plain string and its schemas are the general TypeBox types, so a
 * list annotated with it would lose the literal names and exact fields from which the types at the
 * end of the file are derived.
 */
export interface OperationRow {
  /**
   * The key of a row, so it has to be unique: `firstReadRequests` takes the first row with a
   * matching name, and two rows sharing one would merge into a union in `Rows`. It need not match
   * the end of the path: `collectMy` calls /api/user/collect, while `collect` calls
   * /api/Subject/collect.
   */
  readonly name: string
  /**
   * Not unique, so a path alone does not identify a row: `recBank` and `recBankToken` share
   * /api/index/recBank, and `specialTiList` and `specialTiListToken` share
   * /api/index/specialTiList. Letter case varies between groups (/api/Subject and /api/Discuss,
   * but /api/tpl) and is part of the address, so keep it exactly when editing.
   */
  readonly path: string
  /**
   * Where two rows share a path, this is what tells their requests apart: the 'plain' row is the
   * call without a token, the 'token' row the same address called with one.
   */
  readonly form: RequestForm
  /** The form fields; anything else the client sends is ignored. */
  readonly fields: TObject
  /** The reply's `data` on success. */
  readonly reply: TSchema
}

/**
 * Each row spreads its `fields` and `reply` from the schema group of its subject, so a new
 * operation needs an entry there and a row here, and the types below follow without an edit. The
 * spread comes last, so a schema entry that had a `name`, `path` or `form` key of its own would
 * replace the row's. `as const` keeps each name, path and form as a literal, and `satisfies` then
 * checks the rows without widening them; it has to name a readonly array because `as const` makes
 * the list readonly.
 */
export const operations = [
  { name: 'third', path: '/api/user/third', form: 'plain', ...accountSchemas.third },
  { name: 'third_phone', path: '/api/user/third_phone', form: 'token', ...accountSchemas.third_phone },
  { name: 'send', path: '/api/sms/send', form: 'plain', ...accountSchemas.send },
  { name: 'mobilelogin', path: '/api/user/mobilelogin', form: 'plain', ...accountSchemas.mobilelogin },
  { name: 'userInfo', path: '/api/user/userInfo', form: 'token', ...accountSchemas.userInfo },
  { name: 'mini_app_auth', path: '/api/user/mini_app_auth', form: 'plain', ...accountSchemas.mini_app_auth },
  { name: 'resetpwd', path: '/api/user/resetpwd', form: 'plain', ...accountSchemas.resetpwd },
  { name: 'profile', path: '/api/user/profile', form: 'token', ...accountSchemas.profile },
  { name: 'logout', path: '/api/user/logout', form: 'token', ...accountSchemas.logout },
  { name: 'login', path: '/api/user/login', form: 'plain', ...accountSchemas.login },
  { name: 'collectMy', path: '/api/user/collect', form: 'token', ...communitySchemas.collectMy },
  { name: 'delCollect', path: '/api/user/delCollect', form: 'token', ...communitySchemas.delCollect },
  { name: 'totalNum', path: '/api/user/totalNum', form: 'token', ...communitySchemas.totalNum },
  { name: 'direct', path: '/api/user/direct', form: 'token', ...communitySchemas.direct },
  { name: 'followList', path: '/api/user/followList', form: 'token', ...communitySchemas.followList },
  { name: 'myDiscussList', path: '/api/user/myDiscussList', form: 'token', ...communitySchemas.myDiscussList },
  { name: 'userMessageList', path: '/api/user/userMessageList', form: 'token', ...communitySchemas.userMessageList },
  { name: 'myStudyLog', path: '/api/user/myStudyLog', form: 'token', ...questionSchemas.myStudyLog },
  { name: 'getSuserInfo', path: '/api/user/getSuserInfo', form: 'token', ...communitySchemas.getSuserInfo },
  { name: 'sendMessage', path: '/api/user/sendMessage', form: 'token', ...communitySchemas.sendMessage },
  { name: 'videoSend', path: '/api/user/videoSend', form: 'token', ...questionSchemas.videoSend },
  { name: 'userBindWx', path: '/api/user/userBindWx', form: 'token', ...accountSchemas.userBindWx },
  { name: 'changemobile', path: '/api/user/changemobile', form: 'token', ...accountSchemas.changemobile },
  { name: 'outUser', path: '/api/user/outUser', form: 'token', ...accountSchemas.outUser },
  { name: 'getActivityMake', path: '/api/user/getActivityMake', form: 'token', ...activitySchemas.getActivityMake },
  { name: 'miniMobilelogin', path: '/api/user/miniMobilelogin', form: 'plain', ...accountSchemas.miniMobilelogin },
  { name: 'app_auth_login', path: '/api/user/app_auth_login', form: 'plain', ...accountSchemas.app_auth_login },
  { name: 'submitAsk', path: '/api/user/submitAsk', form: 'token', ...accountSchemas.submitAsk },
  { name: 'banner', path: '/api/index/banner', form: 'plain', ...questionSchemas.banner },
  { name: 'recBank', path: '/api/index/recBank', form: 'plain', ...questionSchemas.recBank },
  { name: 'recBankToken', path: '/api/index/recBank', form: 'token', ...questionSchemas.recBankToken },
  { name: 'specialList', path: '/api/index/specialList', form: 'plain', ...questionSchemas.specialList },
  { name: 'specialTiList', path: '/api/index/specialTiList', form: 'plain', ...questionSchemas.specialTiList },
  {
    name: 'specialTiListToken',
    path: '/api/index/specialTiList',
    form: 'token',
    ...questionSchemas.specialTiListToken,
  },
  { name: 'articletagsList', path: '/api/index/articletagsList', form: 'plain', ...questionSchemas.articletagsList },
  { name: 'headmaster', path: '/api/index/headmaster', form: 'token', ...questionSchemas.headmaster },
  { name: 'notice', path: '/api/index/notice', form: 'token', ...communitySchemas.notice },
  { name: 'noticeInfo', path: '/api/index/noticeInfo', form: 'token', ...communitySchemas.noticeInfo },
  { name: 'ptXieyi', path: '/api/index/ptXieyi', form: 'plain', ...questionSchemas.ptXieyi },
  { name: 'tplLabelList', path: '/api/index/tplLabelList', form: 'plain', ...questionSchemas.tplLabelList },
  { name: 'getDefTplId', path: '/api/index/getDefTplId', form: 'token', ...draftSchemas.getDefTplId },
  { name: 'askLabel', path: '/api/index/askLabel', form: 'plain', ...questionSchemas.askLabel },
  { name: 'getBankClass', path: '/api/index/getBankClass', form: 'plain', ...questionSchemas.getBankClass },
  { name: 'serviceList', path: '/api/index/serviceList', form: 'plain', ...activitySchemas.serviceList },
  { name: 'qualityList', path: '/api/index/qualityList', form: 'plain', ...activitySchemas.qualityList },
  { name: 'bankInfo', path: '/api/Subject/bankInfo', form: 'token', ...questionSchemas.bankInfo },
  { name: 'subjectList', path: '/api/Subject/subjectList', form: 'token', ...questionSchemas.subjectList },
  { name: 'subjectInfo', path: '/api/Subject/subjectInfo', form: 'token', ...questionSchemas.subjectInfo },
  { name: 'addStudyLog', path: '/api/Subject/addStudyLog', form: 'token', ...questionSchemas.addStudyLog },
  { name: 'collect', path: '/api/Subject/collect', form: 'token', ...questionSchemas.collect },
  { name: 'release', path: '/api/Discuss/release', form: 'token', ...communitySchemas.release },
  { name: 'subjectDiscuss', path: '/api/Discuss/subjectDiscuss', form: 'token', ...communitySchemas.subjectDiscuss },
  { name: 'giveBuild', path: '/api/Discuss/giveBuild', form: 'token', ...communitySchemas.giveBuild },
  { name: 'follow', path: '/api/Discuss/follow', form: 'token', ...communitySchemas.follow },
  { name: 'searchLabel', path: '/api/Discuss/searchLabel', form: 'token', ...questionSchemas.searchLabel },
  {
    name: 'subjectDiscussTwo',
    path: '/api/Discuss/subjectDiscussTwo',
    form: 'token',
    ...communitySchemas.subjectDiscussTwo,
  },
  { name: 'releaseTwo', path: '/api/Discuss/releaseTwo', form: 'token', ...communitySchemas.releaseTwo },
  { name: 'discussDel', path: '/api/Discuss/discussDel', form: 'token', ...communitySchemas.discussDel },
  { name: 'report', path: '/api/Discuss/report', form: 'token', ...communitySchemas.report },
  { name: 'recTplList', path: '/api/tpl/recTplList', form: 'plain', ...draftSchemas.recTplList },
  { name: 'myTplList', path: '/api/tpl/myTplList', form: 'token', ...draftSchemas.myTplList },
  { name: 'updateTplName', path: '/api/tpl/updateTplName', form: 'token', ...draftSchemas.updateTplName },
  { name: 'copyTplInfo', path: '/api/tpl/copyTplInfo', form: 'token', ...draftSchemas.copyTplInfo },
  { name: 'delTplInfo', path: '/api/tpl/delTplInfo', form: 'token', ...draftSchemas.delTplInfo },
  { name: 'myApplyTplList', path: '/api/tpl/myApplyTplList', form: 'token', ...draftSchemas.myApplyTplList },
  { name: 'getTplInfo', path: '/api/tpl/getTplInfo', form: 'token', ...draftSchemas.getTplInfo },
  { name: 'updateTplInfo', path: '/api/tpl/updateTplInfo', form: 'token', ...draftSchemas.updateTplInfo },
  { name: 'saveTplInfo', path: '/api/tpl/saveTplInfo', form: 'token', ...draftSchemas.saveTplInfo },
  { name: 'getSubJectInfo', path: '/api/tpl/getSubJectInfo', form: 'token', ...draftSchemas.getSubJectInfo },
  { name: 'getSubjectDiscuss', path: '/api/tpl/getSubjectDiscuss', form: 'token', ...draftSchemas.getSubjectDiscuss },
  { name: 'updateTplImage', path: '/api/tpl/updateTplImage', form: 'token', ...draftSchemas.updateTplImage },
  { name: 'getSubJectList', path: '/api/tpl/getSubJectList', form: 'plain', ...draftSchemas.getSubJectList },
  { name: 'recentlyTpl', path: '/api/tpl/recentlyTpl', form: 'token', ...draftSchemas.recentlyTpl },
  { name: 'myCollect', path: '/api/tpl/myCollect', form: 'token', ...draftSchemas.myCollect },
  { name: 'getActivityList', path: '/api/activity/getActivityList', form: 'plain', ...activitySchemas.getActivityList },
  { name: 'getActivityInfo', path: '/api/activity/getActivityInfo', form: 'plain', ...activitySchemas.getActivityInfo },
  { name: 'setMake', path: '/api/activity/setMake', form: 'token', ...activitySchemas.setMake },
  { name: 'getServiceInfo', path: '/api/move/getServiceInfo', form: 'token', ...activitySchemas.getServiceInfo },
  { name: 'getQualityInfo', path: '/api/move/getQualityInfo', form: 'token', ...activitySchemas.getQualityInfo },
  { name: 'getCoursesInfo', path: '/api/move/getCoursesInfo', form: 'token', ...activitySchemas.getCoursesInfo },
  { name: 'getConfig', path: '/api/pc/getConfig', form: 'plain', ...accountSchemas.getConfig },
] as const satisfies readonly OperationRow[]

/**
 * Indexing the list by `number` gives the union of its rows, and `['name']` the union of their
 * literal names. A name that has no row is therefore a compile error wherever this type is asked
 * for, as in the `read` calls of the first-screen table; renaming a row brings up each such use.
 */
export type OperationName = (typeof operations)[number]['name']

/** The one multipart upload; it carries the token as a form field, not a header. */
export const uploadPath = '/api/common/upload'
/** The stored file: its server-relative path and its complete address. */
export const UploadReply = ServedFile
/**
 * Shares its name with the schema constant above, which TypeScript allows because types and values
 * are named separately; one import brings both. The upload has no row in `operations`, so
 * `OperationName`, `FormOf` and `ReplyOf` do not cover it and its callers need this type directly.
 */
export type UploadReply = ServedFile

/**
 * Turns the union of rows into a lookup by name: the mapped type visits each row and `as
 * R['name']` makes its name the key. `Rows['giveBuild']` is thus the row with path
 * /api/Discuss/giveBuild. From it `FormOf` lets the client send `discuss_id` as a number or its
 * text, `FieldsOf` gives the handler a number, and `ReplyOf` has `is_zan` and `total_zan`. Digit
 * texts differ: the `type` of `release` may be sent as a number, but `FieldsOf` still has it as an
 * optional string.
 */
type Rows = { [R in (typeof operations)[number] as R['name']]: R }
/** The table's row of an operation, with its literal schemas. */
export type RowOf<N extends OperationName> = Rows[N]

/** The fields an operation's handler reads, converted. */
export type FieldsOf<N extends OperationName> = Static<Rows[N]['fields']>
/** What the client may send to an operation. */
export type FormOf<N extends OperationName> = FormFields<Rows[N]['fields']>
/** The reply's `data` of a successful call. */
export type ReplyOf<N extends OperationName> = Static<Rows[N]['reply']>
