import { platform } from '@/platform/installed';
import type { TimerId } from '@/platform/types';

/** How long a finger rests before the press counts as long. */
export const LONG_PRESS = 500;

/**
 * Tells a tap from a long press on the same item: `down` when the finger lands, `up` when it lifts or
 * slides away, `click` for the tap that follows. A long press runs `onLong` and swallows that tap.
 */
export function useLongPress<T>(onTap: (item: T) => void, onLong: (item: T) => void) {
  let timer: TimerId | undefined;
  let longPressed = false;

  function cancel(): void {
    if (timer !== undefined) platform().clock.clearTimeout(timer);
    timer = undefined;
  }

  function down(item: T): void {
    cancel();
    longPressed = false;
    timer = platform().clock.setTimeout(() => {
      timer = undefined;
      longPressed = true;
      onLong(item);
    }, LONG_PRESS);
  }

  function click(item: T): void {
    cancel();
    if (longPressed) {
      longPressed = false;
      return;
    }
    onTap(item);
  }

  return { down, up: cancel, click };
}
