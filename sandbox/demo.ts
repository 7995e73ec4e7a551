import type { Sandbox } from './server';

/**
 * The demo's own life: later it offers rides near on-duty drivers every little while.
 * Returns the stop. Not started by the tests.
 */
export function startDemo(_sandbox: Sandbox): () => void {
  return () => undefined;
}
