interface Entry {
  /** The screen the overlay belongs to; null for one drawn over every screen (dialogs, sheets, the preview). */
  page: number | null;
  close: () => void;
}

/**
 * The dialogs and pop-ups that are open. Going back closes the newest one over the screen in
 * front before it leaves that screen, as the phone's back key does.
 */
export interface BackHandlers {
  /**
   * `close` runs on a back while this overlay is the newest one over the screen in front, and is
   * forgotten then; the owner calls the returned release once the overlay has closed any other way.
   */
  add(close: () => void, page?: number | null): () => void;
  /** Whether a back would close an overlay now rather than leave the screen. */
  pending(): boolean;
  /** Closes the newest overlay over the screen in front; false when there is none. */
  closeTop(): boolean;
}

/** `front` names the screen in front; `changed` hears of every overlay that opens or closes. */
export function createBackHandlers(front: () => number | undefined, changed: () => void): BackHandlers {
  const entries: Entry[] = [];

  const topEntry = () => {
    const page = front();
    return [...entries].reverse().find((e) => e.page === null || e.page === page);
  };

  const remove = (entry: Entry) => {
    const at = entries.indexOf(entry);
    if (at < 0) return;
    entries.splice(at, 1);
    changed();
  };

  return {
    add(close, page = null) {
      const entry = { page, close };
      entries.push(entry);
      changed();
      return () => remove(entry);
    },
    pending: () => topEntry() !== undefined,
    closeTop() {
      const entry = topEntry();
      if (!entry) return false;
      remove(entry);
      try {
        entry.close();
      } catch (error) {
        // The back is spent either way: a failing owner must not also cost the user the screen.
        console.error(error);
      }
      return true;
    },
  };
}
