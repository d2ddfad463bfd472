import type { BackHandlers } from './backHandlers';

// Every Vant pop-up draws its mask as this element, as does a bare van-overlay (the plate keyboard);
// a tap on it is how the user dismisses one, whatever its owner then does.
const MASK = '.van-overlay';

/** A mask on show; one fading out has been dismissed already. */
function shown(mask: HTMLElement): boolean {
  return mask.style.display !== 'none' && !/-leave-active\b/.test(mask.className);
}

const zIndex = (mask: HTMLElement) => Number(mask.style.zIndex) || 0;

/**
 * Offers the pop-ups open on the screen `page` to the back button, which taps the mask of the
 * one drawn on top, so that no screen has to register its own. A pop-up is offered once per
 * showing: one that stays up after the tap lets the next back leave the screen. Returns the
 * stop, for when the view unmounts.
 */
export function watchScreenOverlays(root: HTMLElement, backHandlers: BackHandlers, page: number): () => void {
  const tapped = new Set<HTMLElement>();
  let release: (() => void) | undefined;

  const offered = () => [...root.querySelectorAll<HTMLElement>(MASK)].filter((m) => shown(m) && !tapped.has(m));

  const scan = () => {
    for (const mask of tapped) if (!mask.isConnected || !shown(mask)) tapped.delete(mask);
    const open = offered().length > 0;
    if (open && !release) release = backHandlers.add(tapTop, page);
    else if (!open && release) {
      release();
      release = undefined;
    }
  };

  // Chosen when back is pressed, not when the pop-ups opened: Vant gives a pop-up its layer just after it is drawn.
  function tapTop(): void {
    release = undefined;
    const top = offered().reduce<HTMLElement | undefined>(
      (found, mask) => (found && zIndex(found) > zIndex(mask) ? found : mask),
      undefined,
    );
    if (top) {
      tapped.add(top);
      top.click();
    }
    scan();
  }

  const observer = new MutationObserver(scan);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
  scan();
  return () => {
    observer.disconnect();
    release?.();
    release = undefined;
  };
}
