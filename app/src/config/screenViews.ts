import type { Component } from 'vue';

// One chunk per screen; only `<folder>/<folder>.vue` is a screen's view, other files there are its parts.
const views = import.meta.glob<Component>('../{pages,subPages,driverPages}/*/*.vue', { import: 'default' });

/** The view of the screen at `path`, null while the screen has none. */
export function loadView(path: string): Promise<Component | null> {
  const load = views[`../${path}.vue`];
  return load ? load() : Promise.resolve(null);
}
