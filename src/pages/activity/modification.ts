// A service's page: the same header for every service, its description, and the
// customer-service chat. The description is asked for on every show.
import { reactive } from 'vue'
import type { ReplyOf } from '../../../contract'
import { Page } from '../../page'
import { openCustomerService } from '../../components/support/customerService'

export type ServiceInfo = ReplyOf<'getServiceInfo'>

export default class Modification extends Page<{ id?: string }> {
  readonly state = reactive({
    id: '',
    contentData: '' as ServiceInfo | '',
  })

  onLoad(query: { id?: string }): void {
    this.state.id = query.id ?? ''
  }

  onShow(): void {
    this.app.$api.getServiceInfo({ id: this.state.id }, (reply) => {
      const service = reply.data
      if (typeof service === 'object' && service !== null) this.state.contentData = service
    })
  }

  appBtn(): void {
    openCustomerService(this.app)
  }
}
