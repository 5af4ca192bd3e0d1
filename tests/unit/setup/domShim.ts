// happy-dom answers '' from Node.prototype's nodeName getter, which DOMPurify reads to resist
// clobbering; without this every tag looks unknown under test and the sanitiser misbehaves.
const names: Record<number, string> = {
  3: '#text',
  4: '#cdata-section',
  8: '#comment',
  9: '#document',
  11: '#document-fragment',
}

// sandbox tests run under node, where there is no DOM to mend
if (typeof window !== 'undefined')
  Object.defineProperty(window.Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node & { tagName?: string; name?: string }) {
      if (this.nodeType === 1) return this.tagName
      if (this.nodeType === 10) return this.name
      return names[this.nodeType] ?? ''
    },
  })
