/**
 * happy-dom answers `Node.prototype.nodeName` with "" for elements (their own getters sit lower
 * on the prototype chain), and DOMPurify reads node names through that getter; a browser
 * answers with the element's name. This makes the test DOM answer as a browser does.
 */
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
const probe = document.createElement('b');
if (base?.get && base.get.call(probe) === '') {
  const baseGet = base.get;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (
        let proto = Object.getPrototypeOf(this);
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto)
      ) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return baseGet.call(this);
    },
  });
}
/**
 * happy-dom's node iterator loses its place when the node it stands on is removed, and then skips
 * what follows it; DOMPurify removes nodes as it iterates. A browser's iterator steps back to the
 * node before the removed one (the DOM standard's removing steps); this one does the same.
 */
const SHOWN: Record<number, number> = {
  [Node.ELEMENT_NODE]: NodeFilter.SHOW_ELEMENT,
  [Node.TEXT_NODE]: NodeFilter.SHOW_TEXT,
  [Node.COMMENT_NODE]: NodeFilter.SHOW_COMMENT,
  [Node.PROCESSING_INSTRUCTION_NODE]: NodeFilter.SHOW_PROCESSING_INSTRUCTION,
  [Node.CDATA_SECTION_NODE]: NodeFilter.SHOW_CDATA_SECTION,
  [Node.DOCUMENT_NODE]: NodeFilter.SHOW_DOCUMENT,
  [Node.DOCUMENT_FRAGMENT_NODE]: NodeFilter.SHOW_DOCUMENT_FRAGMENT,
};

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let at: Node | null = node; at && at !== root; at = at.parentNode)
    if (at.nextSibling) return at.nextSibling;
  return null;
}

function preceding(node: Node, root: Node): Node {
  if (node === root || !node.previousSibling) return node.parentNode ?? root;
  let last: Node = node.previousSibling;
  while (last.lastChild) last = last.lastChild;
  return last;
}

function nodeIterator(root: Node, whatToShow: number = NodeFilter.SHOW_ALL): NodeIterator {
  let reference: Node | null = null;
  let before: Node = root;
  const shown = (n: Node) => ((SHOWN[n.nodeType] ?? 0) & whatToShow) !== 0;
  const iterator = {
    root,
    whatToShow,
    filter: null,
    nextNode(): Node | null {
      let at: Node | null;
      if (reference === null) at = root;
      else {
        const from = reference === root || root.contains(reference) ? reference : before;
        at = following(from, root);
      }
      while (at && !shown(at)) at = following(at, root);
      if (at) {
        before = preceding(at, root);
        reference = at;
      }
      return at;
    },
    previousNode: () => null,
    detach: () => undefined,
  };
  return iterator as unknown as NodeIterator;
}

// the document's own class: happy-dom's global Document is another one
let documentClass: object | null = Object.getPrototypeOf(document) as object | null;
while (documentClass && !Object.hasOwn(documentClass, 'createNodeIterator'))
  documentClass = Object.getPrototypeOf(documentClass) as object | null;
if (documentClass)
  Object.defineProperty(documentClass, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value: (root: Node, whatToShow?: number) => nodeIterator(root, whatToShow),
  });

export {};
