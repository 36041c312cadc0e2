/*
 * Gathers the community operations from their modules into one map typed as AreaOperations. The
 * shorthand entries use each constant's name as its key, so renaming an exported constant here
 * also changes the key under which the operation is found.
 */
import type { AreaOperations } from '../operation'
import { release, subjectDiscuss } from './answers'
import { releaseTwo, subjectDiscussTwo } from './replies'
import { discussDel, giveBuild, report } from './moderation'
import { follow, followList } from './following'
import { getSuserInfo, totalNum } from './profiles'
import { collectMy, delCollect } from './favourites'
import { direct, myDiscussList } from './mine'
import { sendMessage, userMessageList } from './messages'
import { notice, noticeInfo } from './notices'

export const communityOperations: AreaOperations = {
  release,
  subjectDiscuss,
  giveBuild,
  subjectDiscussTwo,
  releaseTwo,
  discussDel,
  report,
  follow,
  collectMy,
  delCollect,
  totalNum,
  direct,
  followList,
  myDiscussList,
  userMessageList,
  getSuserInfo,
  sendMessage,
  notice,
  noticeInfo,
}
