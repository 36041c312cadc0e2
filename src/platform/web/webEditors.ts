// Rich-text editors by id. The view mounts a Quill editor (RichEditor.vue) under an id;
// the page reaches it through platform.editor(id) whether the view has mounted yet or
// not: calls made before are run once it has.

import type Quill from 'quill'
import type { RichTextEditor } from '../types'

type Call = (quill: Quill) => void

/** Quill's semantic HTML writes every space as &nbsp;; plain spaces read better in the service's HTML. */
function htmlOf(quill: Quill): string {
  return quill.getSemanticHTML().replace(/&nbsp;/g, ' ')
}

class EditorSlot implements RichTextEditor {
  quill: Quill | undefined
  private waiting: Call[] = []

  getContents(done: (html: string) => void): void {
    this.run((q) => done(htmlOf(q)))
  }
  setContents(html: string): void {
    this.run((q) => {
      // Quill turns the HTML into its own document model, keeping only formats it knows.
      q.setContents(q.clipboard.convert({ html }), 'api')
      q.history.clear()
    })
  }
  undo(): void {
    this.run((q) => q.history.undo())
  }
  formatList(kind: 'ordered' | 'bullet'): void {
    this.run((q) => {
      const current = q.getFormat().list
      q.format('list', current === kind ? false : kind, 'user')
    })
  }

  attach(quill: Quill): void {
    this.quill = quill
    const calls = this.waiting
    this.waiting = []
    for (const call of calls) call(quill)
  }

  private run(call: Call): void {
    if (this.quill) call(this.quill)
    else this.waiting.push(call)
  }
}

export class WebEditors {
  private readonly slots = new Map<string, EditorSlot>()

  editor(id: string): RichTextEditor {
    return this.slot(id)
  }

  attach(id: string, quill: Quill): void {
    this.slot(id).attach(quill)
  }

  detach(id: string, quill: Quill): void {
    const slot = this.slots.get(id)
    if (slot?.quill === quill) this.slots.delete(id)
  }

  private slot(id: string): EditorSlot {
    let s = this.slots.get(id)
    if (!s) {
      s = new EditorSlot()
      this.slots.set(id, s)
    }
    return s
  }
}
