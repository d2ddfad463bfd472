import { ENTRY_PAGE, tabIndexOf } from '@/config/pages';
import { formatAddress, parseAddress } from '../nav/address';
import type { PageStack } from '../nav/pageStack';

type Mark = { quorvel: 'base' | 'screen' };

const isMark = (state: unknown): state is Mark => typeof state === 'object' && state !== null && 'quorvel' in state;

/** The screen address in a location hash ("#/subPages/x/x?id=1"), "" for none. */
function addressIn(hash: string): string {
  return hash.replace(/^#\/?/, '');
}

function sameQuery(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/**
 * Opens `address` over what is open: a tab by switching to it, any other screen pushed. The
 * screen in front with other parameters is another thing to see (another waybill), so it opens
 * over itself; with the same parameters nothing happens.
 */
function open(stack: PageStack, address: string): void {
  const { path, query } = parseAddress(address);
  if (path === '') return;
  if (tabIndexOf(path) >= 0) return stack.switchTab(path);
  const top = stack.top();
  if (top?.path === path && sameQuery(top.query, query)) return;
  stack.navigateTo(address);
}

/**
 * Opens the entry screen, with the screen that the address names on top of it so that going
 * back leads home, and keeps the address bar on the screen in front: "#/<page path>?<parameters>".
 * The browser's history holds at most two entries of ours: the base, and one above it while
 * more than one screen is open or a dialog or pop-up is, so that the browser's back button
 * closes the newest dialog or pop-up first and otherwise goes back one screen.
 */
export function connectAddressBar(stack: PageStack, win: Window = window): () => void {
  const { history } = win;
  let armed = false;
  let leaving = false;

  const here = () => {
    const top = stack.top();
    return top ? `#/${formatAddress(top.path, top.query)}` : win.location.hash;
  };

  const sync = () => {
    if (leaving) return;
    const deep = stack.state.pages.length > 1 || stack.backHandlers.pending();
    if (deep && !armed) {
      history.pushState({ quorvel: 'screen' } satisfies Mark, '', here());
      armed = true;
    } else if (!deep && armed) {
      // Nothing left to close or go back to: step off our upper entry so that back leaves the app.
      leaving = true;
      history.back();
    } else {
      history.replaceState(history.state, '', here());
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (!isMark(event.state)) {
      // An address typed into the bar: open it like a link.
      armed = false;
      history.replaceState({ quorvel: 'base' } satisfies Mark, '', win.location.hash);
      open(stack, addressIn(win.location.hash));
    } else {
      armed = event.state.quorvel === 'screen';
      if (leaving) leaving = false;
      else if (!armed && !stack.backHandlers.closeTop() && stack.state.pages.length > 1) stack.navigateBack(1);
    }
    // Arms the upper entry again while something is left to close or go back to.
    sync();
  };

  const linked = addressIn(win.location.hash);
  if (stack.state.pages.length === 0) stack.switchTab(ENTRY_PAGE);
  open(stack, linked);
  history.replaceState({ quorvel: 'base' } satisfies Mark, '', `#/${ENTRY_PAGE}`);
  sync();
  const stopFollowing = stack.onChange(sync);
  win.addEventListener('popstate', onPopState);
  return () => {
    stopFollowing();
    win.removeEventListener('popstate', onPopState);
  };
}
