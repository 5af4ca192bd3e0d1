// happy-dom's NodeIterator forgets its place when the node it stands on is removed, so DOMPurify,
// which removes nodes as it walks, skips the node after each one it drops (an <embed> after an
// <object> survives). Browsers move the iterator back to the node before the removed one; this does
// the same, so the payload corpus sees what a browser would. Imported before any sanitising.

const SHOW_ALL = 0xffffffff

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling
  }
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let n = node.previousSibling
  if (!n) return node.parentNode
  while (n.lastChild) n = n.lastChild
  return n
}

const shown = (node: Node, what: number) => ((what >>> (node.nodeType - 1)) & 1) === 1

class SpecNodeIterator {
  private reference: Node | null = null
  /** the node before `reference` when it was handed out: where to go on should it be removed */
  private before: Node | null = null

  constructor(
    readonly root: Node,
    readonly whatToShow: number = SHOW_ALL,
    readonly filter: NodeFilter | null = null,
  ) {}

  private accepts(node: Node): boolean {
    if (!shown(node, this.whatToShow)) return false
    if (!this.filter) return true
    const f = this.filter
    const r = typeof f === 'function' ? f(node) : f.acceptNode(node)
    return r === NodeFilter.FILTER_ACCEPT
  }

  nextNode(): Node | null {
    let node: Node | null
    if (!this.reference) node = this.root
    else if (this.root.contains(this.reference)) node = following(this.reference, this.root)
    else node = this.before ? following(this.before, this.root) : this.root.firstChild
    for (; node; node = following(node, this.root)) {
      if (this.accepts(node)) {
        this.before = preceding(node, this.root)
        this.reference = node
        return node
      }
    }
    return null
  }

  previousNode(): Node | null {
    throw new Error('not needed by the sanitiser')
  }

  detach(): void {}
}

if (typeof document !== 'undefined') {
  // the document's own class, which window.Document is not under happy-dom
  let owner: object | null = document
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) {
    owner = Object.getPrototypeOf(owner)
  }
  if (owner) {
    ;(owner as Document).createNodeIterator = function (
      root: Node,
      whatToShow?: number,
      filter?: NodeFilter | null,
    ) {
      return new SpecNodeIterator(root, whatToShow, filter ?? null) as unknown as NodeIterator
    }
  }
}
