/**
 * react-native-web gives its modal element `role="dialog"` only while that modal is the active one
 * (not while it fades in or out, nor under another modal), but `aria-modal` at all times, and our
 * `aria-label` too: attributes that are not allowed without the role. They follow the role here,
 * the label kept aside while the role is gone.
 */
const watched = new WeakSet<Element>();
const KEPT_LABEL = 'data-dialog-label';

function follow(el: Element) {
  if (el.getAttribute('role') === 'dialog') {
    if (el.getAttribute('aria-modal') !== 'true') el.setAttribute('aria-modal', 'true');
    const kept = el.getAttribute(KEPT_LABEL);
    if (kept !== null) {
      if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', kept);
      el.removeAttribute(KEPT_LABEL);
    }
    return;
  }
  el.removeAttribute('aria-modal');
  const label = el.getAttribute('aria-label');
  if (label !== null) {
    el.setAttribute(KEPT_LABEL, label);
    el.removeAttribute('aria-label');
  }
}

export function keepDialogAttributes(node: unknown): void {
  if (typeof Element === 'undefined' || !(node instanceof Element) || watched.has(node)) return;
  watched.add(node);
  follow(node);
  new MutationObserver(() => follow(node)).observe(node, { attributes: true, attributeFilter: ['role', 'aria-label'] });
}
