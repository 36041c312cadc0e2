// The one list of service operations. The client builds its API functions from it and
// the service registers one handler per row; neither may name a path anywhere else.

export type RequestForm = 'plain' | 'token'

export interface OperationRow {
  readonly name: string
  readonly path: string
  readonly form: RequestForm
}

export const operations = [
  { name: 'third', path: '/api/user/third', form: 'plain' },
  { name: 'third_phone', path: '/api/user/third_phone', form: 'token' },
  { name: 'send', path: '/api/sms/send', form: 'plain' },
  { name: 'mobilelogin', path: '/api/user/mobilelogin', form: 'plain' },
  { name: 'userInfo', path: '/api/user/userInfo', form: 'token' },
  { name: 'mini_app_auth', path: '/api/user/mini_app_auth', form: 'plain' },
  { name: 'resetpwd', path: '/api/user/resetpwd', form: 'plain' },
  { name: 'profile', path: '/api/user/profile', form: 'token' },
  { name: 'logout', path: '/api/user/logout', form: 'token' },
  { name: 'login', path: '/api/user/login', form: 'plain' },
  { name: 'collectMy', path: '/api/user/collect', form: 'token' },
  { name: 'delCollect', path: '/api/user/delCollect', form: 'token' },
  { name: 'totalNum', path: '/api/user/totalNum', form: 'token' },
  { name: 'direct', path: '/api/user/direct', form: 'token' },
  { name: 'followList', path: '/api/user/followList', form: 'token' },
  { name: 'myDiscussList', path: '/api/user/myDiscussList', form: 'token' },
  { name: 'userMessageList', path: '/api/user/userMessageList', form: 'token' },
  { name: 'myStudyLog', path: '/api/user/myStudyLog', form: 'token' },
  { name: 'getSuserInfo', path: '/api/user/getSuserInfo', form: 'token' },
  { name: 'sendMessage', path: '/api/user/sendMessage', form: 'token' },
  { name: 'videoSend', path: '/api/user/videoSend', form: 'token' },
  { name: 'userBindWx', path: '/api/user/userBindWx', form: 'token' },
  { name: 'changemobile', path: '/api/user/changemobile', form: 'token' },
  { name: 'outUser', path: '/api/user/outUser', form: 'token' },
  { name: 'getActivityMake', path: '/api/user/getActivityMake', form: 'token' },
  { name: 'miniMobilelogin', path: '/api/user/miniMobilelogin', form: 'plain' },
  { name: 'app_auth_login', path: '/api/user/app_auth_login', form: 'plain' },
  { name: 'submitAsk', path: '/api/user/submitAsk', form: 'token' },
  { name: 'banner', path: '/api/index/banner', form: 'plain' },
  { name: 'recBank', path: '/api/index/recBank', form: 'plain' },
  { name: 'recBankToken', path: '/api/index/recBank', form: 'token' },
  { name: 'specialList', path: '/api/index/specialList', form: 'plain' },
  { name: 'specialTiList', path: '/api/index/specialTiList', form: 'plain' },
  { name: 'specialTiListToken', path: '/api/index/specialTiList', form: 'token' },
  { name: 'articletagsList', path: '/api/index/articletagsList', form: 'plain' },
  { name: 'headmaster', path: '/api/index/headmaster', form: 'token' },
  { name: 'notice', path: '/api/index/notice', form: 'token' },
  { name: 'noticeInfo', path: '/api/index/noticeInfo', form: 'token' },
  { name: 'ptXieyi', path: '/api/index/ptXieyi', form: 'plain' },
  { name: 'tplLabelList', path: '/api/index/tplLabelList', form: 'plain' },
  { name: 'getDefTplId', path: '/api/index/getDefTplId', form: 'token' },
  { name: 'askLabel', path: '/api/index/askLabel', form: 'plain' },
  { name: 'getBankClass', path: '/api/index/getBankClass', form: 'plain' },
  { name: 'serviceList', path: '/api/index/serviceList', form: 'plain' },
  { name: 'qualityList', path: '/api/index/qualityList', form: 'plain' },
  { name: 'bankInfo', path: '/api/Subject/bankInfo', form: 'token' },
  { name: 'subjectList', path: '/api/Subject/subjectList', form: 'token' },
  { name: 'subjectInfo', path: '/api/Subject/subjectInfo', form: 'token' },
  { name: 'addStudyLog', path: '/api/Subject/addStudyLog', form: 'token' },
  { name: 'collect', path: '/api/Subject/collect', form: 'token' },
  { name: 'release', path: '/api/Discuss/release', form: 'token' },
  { name: 'subjectDiscuss', path: '/api/Discuss/subjectDiscuss', form: 'token' },
  { name: 'giveBuild', path: '/api/Discuss/giveBuild', form: 'token' },
  { name: 'follow', path: '/api/Discuss/follow', form: 'token' },
  { name: 'searchLabel', path: '/api/Discuss/searchLabel', form: 'token' },
  { name: 'subjectDiscussTwo', path: '/api/Discuss/subjectDiscussTwo', form: 'token' },
  { name: 'releaseTwo', path: '/api/Discuss/releaseTwo', form: 'token' },
  { name: 'discussDel', path: '/api/Discuss/discussDel', form: 'token' },
  { name: 'report', path: '/api/Discuss/report', form: 'token' },
  { name: 'recTplList', path: '/api/tpl/recTplList', form: 'plain' },
  { name: 'myTplList', path: '/api/tpl/myTplList', form: 'token' },
  { name: 'updateTplName', path: '/api/tpl/updateTplName', form: 'token' },
  { name: 'copyTplInfo', path: '/api/tpl/copyTplInfo', form: 'token' },
  { name: 'delTplInfo', path: '/api/tpl/delTplInfo', form: 'token' },
  { name: 'myApplyTplList', path: '/api/tpl/myApplyTplList', form: 'token' },
  { name: 'getTplInfo', path: '/api/tpl/getTplInfo', form: 'token' },
  { name: 'updateTplInfo', path: '/api/tpl/updateTplInfo', form: 'token' },
  { name: 'saveTplInfo', path: '/api/tpl/saveTplInfo', form: 'token' },
  { name: 'getSubJectInfo', path: '/api/tpl/getSubJectInfo', form: 'token' },
  { name: 'getSubjectDiscuss', path: '/api/tpl/getSubjectDiscuss', form: 'token' },
  { name: 'updateTplImage', path: '/api/tpl/updateTplImage', form: 'token' },
  { name: 'getSubJectList', path: '/api/tpl/getSubJectList', form: 'plain' },
  { name: 'recentlyTpl', path: '/api/tpl/recentlyTpl', form: 'token' },
  { name: 'myCollect', path: '/api/tpl/myCollect', form: 'token' },
  { name: 'getActivityList', path: '/api/activity/getActivityList', form: 'plain' },
  { name: 'getActivityInfo', path: '/api/activity/getActivityInfo', form: 'plain' },
  { name: 'setMake', path: '/api/activity/setMake', form: 'token' },
  { name: 'getServiceInfo', path: '/api/move/getServiceInfo', form: 'token' },
  { name: 'getQualityInfo', path: '/api/move/getQualityInfo', form: 'token' },
  { name: 'getCoursesInfo', path: '/api/move/getCoursesInfo', form: 'token' },
  { name: 'getConfig', path: '/api/pc/getConfig', form: 'plain' },
] as const satisfies readonly OperationRow[]

export type OperationName = (typeof operations)[number]['name']

/** The one multipart upload; it carries the token as a form field, not a header. */
export const uploadPath = '/api/common/upload'

export const operationByName: Readonly<Record<OperationName, OperationRow>> = Object.fromEntries(
  operations.map((row) => [row.name, row]),
) as Record<OperationName, OperationRow>
