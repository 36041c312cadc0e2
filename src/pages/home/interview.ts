// The interview plaza: the plaza's banners above the activity groups. Loads once.
import { reactive } from 'vue'
import type { Banner } from '../../../contract'
import { Page } from '../../page'
import { openActivity, type ActivityGroup } from '../../components/activities/activityGroups'
import { openBanner } from '../../components/common/banners'

/** The banner kind of the plaza's carousel. */
export const PLAZA_BANNERS = 3

export default class InterviewPage extends Page<Record<string, never>> {
  readonly state = reactive({
    listData: [] as ActivityGroup[],
    baseUrl: '',
    bannerData: '' as Banner[] | '',
  })

  /**
   * Sends both requests without waiting for either reply; each reply fills its own field, so they
   * may arrive in any order.
   */
  onLoad(): void {
    const { $api, $baseUrl } = this.app
    this.state.baseUrl = $baseUrl
    $api.getActivityList({}, (reply) => {
      // A reply without a list leaves the field at its initial value, so the page stays empty
      // instead of breaking.
      if (Array.isArray(reply.data)) this.state.listData = reply.data
    })
    $api.banner({ types: PLAZA_BANNERS }, (reply) => {
      if (Array.isArray(reply.data)) this.state.bannerData = reply.data
    })
  }

  /**
   * The empty string held before the reply is falsy and reads as an empty list, so callers can
   * index or loop without checking first.
   */
  get banners(): readonly Banner[] {
    return this.state.bannerData || []
  }

  bannerBtn(index: number): void {
    // An index without a banner hands over `undefined`, for which nothing is opened.
    openBanner(this, this.banners[index])
  }

  goDeatils(id: number | string): void {
    openActivity(this.app.platform.nav, id)
  }
}
