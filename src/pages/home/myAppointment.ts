// The user's bookings as they stood when the page was opened: one unpaged list.
import { reactive } from 'vue'
import type { Booking } from '../../../contract'
import { Page } from '../../page'
import { pageRows } from '../../kit/pagedList'

/** Every card says the same: the service keeps no state per booking. */
export const BOOKING_STATUS = '待参与'

export default class MyAppointment extends Page<Record<string, never>> {
  readonly state = reactive({
    listData: [] as Booking[],
    /** The list has arrived, so an empty one means "no bookings". */
    loaded: false,
  })

  onLoad(): void {
    this.app.$api.getActivityMake({}, (reply) => {
      const rows = pageRows(reply)
      if (rows) this.state.listData = rows
      this.state.loaded = true
    })
  }
}
