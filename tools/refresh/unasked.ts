import { ServiceDown } from './http.ts';

/**
 * What a step did not get to ask because a service stopped answering: the run then ends early
 * with a non-zero exit, and the next run asks only for what is missing from the cache.
 */
export class Unasked {
  count = 0;
  service: string | undefined;
  /** Work asked for that ended without its result though every request was answered (a failed download). */
  ended = 0;

  /** True when the error is a stopped service, after noting the `remaining` items not asked. */
  stopped(error: unknown, remaining: number): boolean {
    if (!(error instanceof ServiceDown)) return false;
    this.count += remaining;
    this.service ??= error.service;
    return true;
  }
}
