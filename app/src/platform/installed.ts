import type { Platform } from './types';

let current: Platform | undefined;

/** Makes `p` the host phone that every service and screen talks to; tests install the fake. */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is not installed yet');
  return current;
}
