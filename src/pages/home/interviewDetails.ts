// One activity: its dates and their time slots, its programme, and the booking button.
// The first date and its first slot are chosen as soon as the activity arrives, so
// "立即预约" books them without a tap; the page never changes after a booking.
import { reactive } from 'vue'
import type { ActivityDetails } from '../../../contract'
import { Page } from '../../page'
import { SendOnce } from '../../kit/sendOnce'
import { sendOrQueue } from '../../kit/sendOrQueue'

export type ActivityDate = ActivityDetails['times'][number]
export type ActivitySlot = ActivityDate['time'][number]

export default class InterviewDetails extends Page<{ id?: string }> {
  readonly state = reactive({
    id: '',
    listData: '' as ActivityDetails | '',
    baseUrl: '',
    /** The position of the chosen date. */
    tabIndex: 0,
    /** The position of the chosen time slot. */
    timesIndex: 0,
    /** The time slots of the chosen date. */
    timesData: [] as ActivitySlot[],
    /** The chosen date, as the service sent it. */
    day: '',
    /** The chosen time slot, as the service sent it. */
    time: '',
  })

  /** "立即预约". */
  readonly booking = new SendOnce(this)

  onLoad(query: { id?: string }): void {
    this.state.id = query.id ?? ''
    this.state.baseUrl = this.app.$baseUrl
    this.app.$api.getActivityInfo({ id: this.state.id }, (reply) => {
      const activity = reply.data
      if (typeof activity !== 'object' || activity === null) return
      this.state.listData = activity
      const first = activity.times[0]
      if (first) this.chooseDate(first)
    })
  }

  /** The dates on offer; none until the activity has arrived. */
  get dates(): readonly ActivityDate[] {
    return this.state.listData ? this.state.listData.times : []
  }

  private chooseDate(date: ActivityDate): void {
    this.state.day = date.date
    this.state.timesData = date.time
    this.state.timesIndex = 0
    this.state.time = date.time[0]?.time ?? ''
  }

  /** A date chip: that date and its first slot (none when it has no slots). */
  tabBtn(index: number, date: string): void {
    const chosen = this.dates[index]
    // A chip drawn from an earlier record of the activity chooses nothing.
    if (!chosen || chosen.date !== date) return
    this.state.tabIndex = index
    this.chooseDate(chosen)
  }

  /** A slot chip of the chosen date. */
  timesBtn(index: number, time: string): void {
    // Only a slot of the date now chosen can be chosen: the booking pairs them.
    if (this.state.timesData[index]?.time !== time) return
    this.state.timesIndex = index
    this.state.time = time
  }

  /** Books the chosen date and slot; the service's message says how it went. */
  sumbit(): void {
    const { id, day, time } = this.state
    sendOrQueue(this, this.booking, { operation: 'setMake', params: { id, day, time } }, (reply) =>
      this.toast(reply.msg),
    )
  }
}
