import { type View, type ViewProps } from 'react-native';

/** What held the keyboard's focus in the page when a status view came over it. */
const focusedBefore = new WeakMap<HTMLElement, HTMLElement>();

/** Hidden from assistive technology while covered (react-native-web passes aria-hidden on). */
export function coveredProps(covered: boolean): ViewProps {
  return { 'aria-hidden': covered };
}

/**
 * Covered, the page under the status view is inert: Tab no longer walks through links no one
 * can see, and the store's frame with its document goes along. Uncovered, the keyboard's focus
 * goes back where it was, or to the page when it was on the view that went.
 */
export function coverContent(view: View | null, covered: boolean, wasCovered: boolean): void {
  // react-native-web's views are the DOM elements themselves.
  const node = view as unknown as HTMLElement | null;
  if (node === null) return;
  if (covered) {
    const active = document.activeElement;
    if (!wasCovered && active instanceof HTMLElement && node.contains(active)) {
      focusedBefore.set(node, active);
      // Inert keeps no one from pressing on where focus already is: it leaves the page.
      letGo(active);
    }
    node.inert = true;
    return;
  }
  node.inert = false;
  if (!wasCovered) return;
  const active = document.activeElement;
  // Focus that moved on meanwhile (to the bar, say) stays where the shopper put it; focus on
  // the view that went (hidden, not yet let go by the browser) comes back.
  const lost = active === null || active === document.body || !active.checkVisibility();
  if (!lost) return;
  const before = focusedBefore.get(node);
  focusedBefore.delete(node);
  const target = before?.isConnected === true ? before : node.querySelector('iframe');
  target?.focus({ preventScroll: true });
}

/** Takes the focus off an element, and off the page inside it when it is the store's frame. */
function letGo(active: HTMLElement) {
  if (active instanceof HTMLIFrameElement) {
    try {
      const inner = active.contentDocument?.activeElement as HTMLElement | null | undefined;
      inner?.blur();
    } catch {
      // A page of another origin: the frame's own blur below is all there is.
    }
  }
  active.blur();
}
