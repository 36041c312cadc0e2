/*
 * Checks the record that keep() leaves in session storage and the conditions under which take()
 * gives it back. A reload is played by building a second keeper over the same MemoryStorage, while
 * a fresh storage by default keeps the cases apart. The last case drives a keeper from Vue
 * reactive state and reads the stored text after each change.
 */
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { reactive } from 'vue'
import { MemoryStorage } from '../platform/memory'
import { keepEveryChange, keptForReload } from './keptForReload'

const PLACE = { path: 'pages/x/y', query: { id: '5', type: '' } }
const Typed = Type.Object({ text: Type.String() })

function kept(session = new MemoryStorage(), place = PLACE) {
  return { session, kept: keptForReload<{ text: string }>(session, 'k', place, Typed) }
}

describe('kept for a reload', () => {
  it('gives back what the same page at the same address kept, only when it is reopened', () => {
    const { session, kept: first } = kept()
    first.keep({ text: '写到一半' })
    // The query keys come in the other order here, which must still count as the same address.
    const again = kept(session, { path: PLACE.path, query: { type: '', id: '5' } }).kept
    expect(again.take('reopened')).toEqual({ text: '写到一半' })
    expect(again.take('opened')).toBeUndefined()
  })

  it.each([
    ['another address', { path: PLACE.path, query: { id: '6', type: '' } }, undefined],
    ['another page', { path: 'pages/x/z', query: PLACE.query }, undefined],
    ['a query with one more key', { path: PLACE.path, query: { ...PLACE.query, num: '1' } }, undefined],
    ['damaged text', PLACE, 'not json'],
    ['a value of another shape', PLACE, JSON.stringify({ ...PLACE, value: { text: 3 } })],
    ['a record without its address', PLACE, JSON.stringify({ value: { text: 'x' } })],
  ])('gives nothing back for %s', (_name, place, stored) => {
    const session = new MemoryStorage()
    // Rows without stored text keep a good record at PLACE and then look from another place; the
    // others plant raw text and look from PLACE itself, so only the content can fail.
    if (stored === undefined) kept(session).kept.keep({ text: 'x' })
    else session.write('tarvik.kept.k', stored)
    expect(kept(session, place).kept.take('reopened')).toBeUndefined()
  })

  it('keeps every change at once, drops on undefined, and stops when told', () => {
    const { session, kept: k } = kept()
    const state = reactive({ text: 'a', on: true })
    const stop = keepEveryChange(k, () => (state.on ? { text: state.text } : undefined))
    const stored = () => session.read('tarvik.kept.k')
    expect(JSON.parse(stored()!).value).toEqual({ text: 'a' })
    state.text = 'ab'
    // No tick is awaited before reading, so this holds only while the watcher flushes
    // synchronously.
    expect(JSON.parse(stored()!).value).toEqual({ text: 'ab' })
    state.on = false
    expect(stored()).toBeUndefined()
    state.on = true
    stop()
    state.text = 'abc'
    expect(JSON.parse(stored()!).value).toEqual({ text: 'ab' })
  })
})
