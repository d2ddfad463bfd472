/** The app-wide events and what each carries. */
export interface AppEvents {
  socketMessage: { msg: string };
  completeShareOrderPay: { msg: string };
  /** The push service's connection state. */
  connectStatusChange: boolean;
  /** The chosen invoice title record. */
  chooseRise: Record<string, unknown>;
}

export type AppEventName = keyof AppEvents;
export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void;

const handlers = new Map<AppEventName, Set<AppEventHandler<never>>>();

export function emitAppEvent<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  // A copy: a handler may unsubscribe while the event is delivered.
  for (const handler of [...(handlers.get(name) ?? [])]) {
    try {
      (handler as AppEventHandler<K>)(payload);
    } catch (error) {
      // One screen's failure must not keep the others from reloading.
      console.error(error);
    }
  }
}

export interface ScreenEvents {
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void;
  /** Removes every handler registered through this object; call it when the screen unloads. */
  off(): void;
}

/** The subscriptions of one screen (or of the app itself, which never unloads). */
export function screenEvents(): ScreenEvents {
  const own: Array<{ name: AppEventName; handler: AppEventHandler<never> }> = [];
  return {
    on(name, handler) {
      // Wrapped so that two screens registering the same function stay apart.
      const entry: AppEventHandler<never> = (payload) => (handler as AppEventHandler<AppEventName>)(payload);
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(entry);
      own.push({ name, handler: entry });
    },
    off() {
      for (const { name, handler } of own.splice(0)) handlers.get(name)?.delete(handler);
    },
  };
}

/** Drops every handler; a fresh install starts without screens. */
export function resetAppEvents(): void {
  handlers.clear();
}
