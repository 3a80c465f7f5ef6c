// happy-dom fixes that the HTML sanitiser needs; without them it lets dangerous markup through.
// 1. Node.nodeName must report the element's tag and the standard names of other nodes.
// 2. A NodeIterator must carry on after the node it returned was removed from the tree.

const NODE_NAMES: Record<number, string> = { 3: '#text', 4: '#cdata-section', 8: '#comment', 9: '#document', 11: '#document-fragment' }

const nodeProto = globalThis.Node?.prototype
if (nodeProto) {
  Object.defineProperty(nodeProto, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      if (this.nodeType === 1) return (this as Element).tagName
      if (this.nodeType === 7) return (this as ProcessingInstruction).target
      if (this.nodeType === 10) return (this as DocumentType).name
      return NODE_NAMES[this.nodeType] ?? ''
    },
  })
}

function following(node: Node, root: Node, skipChildren = false): Node | null {
  if (!skipChildren && node.firstChild) return node.firstChild
  let n: Node | null = node
  while (n && n !== root) {
    if (n.nextSibling) return n.nextSibling
    n = n.parentNode
  }
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let prev = node.previousSibling
  if (!prev) return node.parentNode
  while (prev.lastChild) prev = prev.lastChild
  return prev
}

const SHOW: Record<number, number> = { 1: 0x1, 2: 0x2, 3: 0x4, 4: 0x8, 7: 0x40, 8: 0x80, 9: 0x100, 10: 0x200, 11: 0x400 }

// The window's Document class is not the one its documents are made from: patch the prototype
// that the documents actually inherit createNodeIterator from.
function ownerOf(obj: object | null, name: string): object | null {
  for (let p = obj; p; p = Object.getPrototypeOf(p)) if (Object.prototype.hasOwnProperty.call(p, name)) return p
  return null
}
const docProto = (globalThis.document && ownerOf(globalThis.document, 'createNodeIterator')) as Document | null
if (docProto) {
  docProto.createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter?: NodeFilter | null) {
    let current: Node | null = null
    let anchor: Node | null = null
    const accepts = (n: Node): boolean => {
      if (!((SHOW[n.nodeType] ?? 0) & whatToShow)) return false
      if (!filter) return true
      const f = typeof filter === 'function' ? filter : filter.acceptNode.bind(filter)
      return f(n) === 1
    }
    const iterator = {
      root,
      whatToShow,
      filter: filter ?? null,
      referenceNode: root,
      pointerBeforeReferenceNode: true,
      nextNode(): Node | null {
        for (;;) {
          let next: Node | null
          if (current === null) next = root
          else if (current === root || root.contains(current)) next = following(current, root)
          else next = anchor ? following(anchor, root) : null // the last node was removed
          if (next === null) return null
          current = next
          anchor = preceding(next, root)
          if (accepts(next)) return next
        }
      },
      previousNode(): Node | null {
        return null
      },
      detach(): void {},
    }
    return iterator as unknown as NodeIterator
  }
}
