/*
 * Gathers the activity, booking, course and service operations into one object, whose keys are the
 * names they were defined under.
 */
import type { AreaOperations } from '../operation'
import { getActivityInfo, getActivityList, getActivityMake, setMake } from './activities'
import { getCoursesInfo, getQualityInfo, getServiceInfo, qualityList, serviceList } from './courses'

export const activityOperations: AreaOperations = {
  getActivityList,
  getActivityInfo,
  setMake,
  getActivityMake,
  serviceList,
  qualityList,
  getServiceInfo,
  getQualityInfo,
  getCoursesInfo,
}
