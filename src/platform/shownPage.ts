// Whether the page a view is drawn in has been on screen: a page kept below the top (the
// learning tab under a shared link) asks for its data as usual, but its pictures wait until
// it is shown. Provided by the shell's page frame; outside one (tests), every page is shown.
import { inject, readonly, ref, type InjectionKey, type Ref } from 'vue'

export const PAGE_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page shown')

const ALWAYS = readonly(ref(true))

export function pageShown(): Readonly<Ref<boolean>> {
  return inject(PAGE_SHOWN, ALWAYS)
}
