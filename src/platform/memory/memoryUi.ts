// Toasts, dialogs, alerts and the loading indicator, recorded with the virtual time
// at which they appeared. Toast and loading share one place on screen, as on a phone.

import type { Clock, ModalOptions, ToastIcon, ToastOptions, Ui } from '../types'

export interface ShownToast {
  title: string
  icon: ToastIcon
  duration: number
  at: number
}

export class ShownModal {
  settled = false
  /** true confirmed, false cancelled, undefined still open. */
  result: boolean | undefined

  constructor(
    readonly opts: ModalOptions,
    private readonly done: (confirmed: boolean) => void,
  ) {}

  confirm(): void {
    this.answer(true)
  }

  cancel(): void {
    if (!this.opts.showCancel) throw new Error('this dialog has no cancel button')
    this.answer(false)
  }

  private answer(confirmed: boolean): void {
    if (this.settled) return
    this.settled = true
    this.result = confirmed
    this.done(confirmed)
  }
}

export class MemoryUi implements Ui {
  readonly toasts: ShownToast[] = []
  readonly modals: ShownModal[] = []
  readonly alerts: string[] = []
  /** Text of the loading indicator while it shows. */
  loading: string | undefined
  private shownToast: ShownToast | undefined

  constructor(private readonly clock: Clock) {}

  toast(opts: ToastOptions): void {
    const shown = {
      title: opts.title,
      icon: opts.icon ?? 'default',
      duration: opts.duration ?? 1500,
      at: this.clock.now(),
    }
    this.toasts.push(shown)
    this.shownToast = shown
    this.loading = undefined
  }

  modal(opts: ModalOptions, done: (confirmed: boolean) => void): void {
    this.modals.push(new ShownModal({ ...opts }, done))
  }

  alert(text: string): void {
    this.alerts.push(text)
  }

  showLoading(title: string): void {
    this.loading = title
    this.shownToast = undefined
  }

  hideLoading(): void {
    this.loading = undefined
  }

  /** The toast on screen now, if its time has not run out. */
  get visibleToast(): ShownToast | undefined {
    const t = this.shownToast
    return t && this.clock.now() < t.at + t.duration ? t : undefined
  }

  /** Titles of every toast shown so far. */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  /** The dialog still waiting for an answer, the latest one first. */
  get openModal(): ShownModal | undefined {
    for (let i = this.modals.length - 1; i >= 0; i--) {
      const m = this.modals[i]
      if (m && !m.settled) return m
    }
    return undefined
  }
}
