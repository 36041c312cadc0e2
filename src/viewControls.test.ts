// What a person taps in a view is a control the keyboard reaches: a native control, a Vant
// control, or an element with a control's role and a tab stop (the web platform operates
// those by Enter and Space). A row wider than its control is marked as that control's tap
// area; a second picture beside a named control that does the same is hidden from screen
// readers.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse, type SFCTemplateBlock } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

type TemplateChildNode = NonNullable<SFCTemplateBlock['ast']>['children'][number]
type ElementNode = Extract<TemplateChildNode, { tag: string }>
type Prop = ElementNode['props'][number]
type Directive = Extract<Prop, { exp?: unknown }>

const isElement = (n: TemplateChildNode): n is ElementNode => 'tag' in n
const isDirective = (p: Prop): p is Directive => 'exp' in p
/** The static argument of a directive: `click` of `@click`, `role` of `:role`. */
const argument = (p: Directive): string | undefined =>
  p.arg && 'content' in p.arg && typeof p.arg.content === 'string' ? p.arg.content : undefined

const CONTROLS = new Set([
  'button',
  'input',
  'select',
  'textarea',
  'van-button',
  'van-field',
  'van-checkbox',
  'van-radio',
  'van-switch',
  'van-tab',
  'van-tabbar-item',
  'van-uploader',
  'van-sidebar-item',
  'van-action-bar-button',
  'van-action-bar-icon',
])
const TAPS = new Set(['click', 'tap'])
const CONTROL_ROLES = /^(button|link|tab|checkbox|switch|radio|option|menuitem)$/

function attribute(el: ElementNode, name: string): string | true | undefined {
  for (const p of el.props) {
    if (!isDirective(p) && p.name === name) return p.value?.content ?? ''
    if (isDirective(p) && p.name === 'bind' && argument(p) === name) return true
  }
  return undefined
}

const reactsToTap = (el: ElementNode): boolean =>
  el.props.some((p) => isDirective(p) && p.name === 'on' && TAPS.has(argument(p) ?? ''))

const elements = (nodes: readonly TemplateChildNode[]): ElementNode[] =>
  nodes.flatMap((n) => (isElement(n) ? [n, ...elements(n.children)] : []))

/** Our own components draw their controls in their own templates, checked there. */
const isComponent = (el: ElementNode): boolean => /^[A-Z]/.test(el.tag)

function fault(el: ElementNode): string | undefined {
  const role = attribute(el, 'role')
  const stop = attribute(el, 'tabindex') !== undefined
  if (el.tag === 'a') return attribute(el, 'href') === undefined ? 'is a link without an address' : undefined
  const controlRole = role === true || (role !== undefined && CONTROL_ROLES.test(role))
  if (controlRole && !stop && !CONTROLS.has(el.tag)) return 'has a control role but no tab stop'
  if (!reactsToTap(el) || isComponent(el) || CONTROLS.has(el.tag)) return undefined
  if ((el.tag === 'video' || el.tag === 'audio') && attribute(el, 'controls') !== undefined) return undefined
  if (el.tag === 'van-cell')
    return attribute(el, 'is-link') !== undefined || attribute(el, 'clickable') !== undefined
      ? undefined
      : 'is a tapped cell that is neither is-link nor clickable'
  if (attribute(el, 'data-tap-area') !== undefined)
    return elements(el.children).some((c) => c.tag === 'button' || isComponent(c))
      ? undefined
      : 'is a tap area with no control in it'
  if (attribute(el, 'aria-hidden') === 'true') return undefined
  if (role === undefined || !stop) return 'reacts to a tap but is not a control (no role and tab stop)'
  return undefined
}

/** The template of a view (or of a bare template in a probe), parsed as Vue parses it. */
function templateOf(source: string): TemplateChildNode[] {
  return parse(source, { filename: 'view.vue' }).descriptor.template?.ast?.children ?? []
}

/** A search field's action slot is drawn inside Vant's own button. */
const isActionSlot = (n: ElementNode): boolean =>
  n.tag === 'template' && n.props.some((p) => isDirective(p) && p.name === 'slot' && argument(p) === 'action')

function faultsOf(file: string): string[] {
  const found: string[] = []
  const walk = (nodes: readonly TemplateChildNode[], inAction: boolean): void => {
    for (const n of nodes.filter(isElement)) {
      const action = inAction || isActionSlot(n)
      const problem = action ? undefined : fault(n)
      if (problem) found.push(`${file}:${n.loc.start.line} <${n.tag}> ${problem}`)
      walk(n.children, action)
    }
  }
  walk(templateOf(readFileSync(file, 'utf8')), false)
  return found
}

const views = readdirSync('src', { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.vue'))
  .map((name) => join('src', name))

describe('view controls', () => {
  it('every tapped element of every view is a control reached by Tab', () => {
    expect(views.flatMap(faultsOf)).toEqual([])
  })

  it('finds the faults it is there for', () => {
    const probe = (template: string) =>
      elements(templateOf(`<template>${template}</template>`))
        .map(fault)
        .filter(Boolean)
    expect(probe('<div @click="go">x</div>')).toHaveLength(1)
    expect(probe('<span role="button" @click="go">x</span>')).toHaveLength(1)
    expect(probe('<van-cell title="x" @click="go" />')).toHaveLength(1)
    expect(probe('<a role="link" @click="go">x</a>')).toHaveLength(1)
    expect(probe('<div data-tap-area @click="go"><span>x</span></div>')).toHaveLength(1)
    expect(probe('<div role="button" tabindex="0" @click="go">x</div>')).toHaveLength(0)
    expect(probe('<div data-tap-area @click="go"><button @click.stop="go">x</button></div>')).toHaveLength(0)
    expect(probe('<van-cell is-link title="x" @click="go" />')).toHaveLength(0)
  })
})
