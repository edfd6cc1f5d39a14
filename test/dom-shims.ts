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
export {};
