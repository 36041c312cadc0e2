// The activity tab: the courses, the services and the activity groups, each leading to its
// own page. It loads once; showing the tab again keeps what it first loaded.
import { reactive } from 'vue'
import type { Card } from '../../../contract'
import { Page } from '../../page'
import { openActivity, type ActivityGroup } from '../../components/activities/activityGroups'

export default class ActivityPage extends Page<Record<string, never>> {
  readonly state = reactive({
    /** The courses. */
    qualityData: [] as Card[],
    /** The services. */
    serviceData: [] as Card[],
    listData: [] as ActivityGroup[],
    baseUrl: '',
  })

  onLoad(): void {
    const { $api, $baseUrl } = this.app
    this.state.baseUrl = $baseUrl
    $api.serviceList({}, (reply) => {
      if (Array.isArray(reply.data)) this.state.serviceData = reply.data
    })
    $api.qualityList({}, (reply) => {
      if (Array.isArray(reply.data)) this.state.qualityData = reply.data
    })
    $api.getActivityList({}, (reply) => {
      if (Array.isArray(reply.data)) this.state.listData = reply.data
    })
  }

  goCurriculum(id: number | string): void {
    this.open('pages/activity/curriculum', { id })
  }

  goModification(id: number | string): void {
    this.open('pages/activity/modification', { id })
  }

  goDeatils(id: number | string): void {
    openActivity(this.app.platform.nav, id)
  }
}
