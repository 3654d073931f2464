import { join } from 'node:path';

/**
 * Everything the refresh tool needs to know about the outside world. The base addresses are
 * settings so that the same code runs against the real services and against a local stand-in.
 */
export interface RefreshSettings {
  /** The project folder the tool reads and writes. */
  root: string;
  gbifApi: string;
  commonsApi: string;
  wikipediaApi: string;
  userAgent: string;
  /** Least time between the starts of two requests. */
  intervalMs: number;
  /** Tries after the first, on 429, 5xx, a dropped connection or a cut-off body. */
  retries: number;
  /** Wait before the first retry; doubled for each further one. */
  backoffMs: number;
  /** No single wait is longer, whatever Retry-After asks. */
  maxWaitMs: number;
  /** A request that has sent nothing back by then is given up and, like any failure, retried. */
  timeoutMs: number;
  /**
   * Failed tries in a row from one service after which the run stops asking it: a service that is
   * down or refusing us would otherwise cost every remaining request its full round of retries.
   */
  breakerFailures: number;
  /** Between two looks at a bulk download's status. */
  pollMs: number;
  /** How long a bulk download may take to be prepared before the run gives up waiting. */
  pollLimitMs: number;
  /** GBIF account for bulk downloads; read from the environment and never written anywhere. */
  gbifUser?: string;
  gbifPassword?: string;
  /** Answers already received, one file each, so a run never asks twice. */
  cacheDir: string;
  /** Photos and their credits list; build output, ignored by git. */
  photoDir: string;
  /** The date written into provenance and key records. */
  today: string;
  /** Progress output; stderr unless a test captures it. */
  progress: NodeJS.WritableStream & { isTTY?: boolean };
}

export const DEFAULT_GBIF_API = 'https://api.gbif.org/v1';
export const DEFAULT_COMMONS_API = 'https://commons.wikimedia.org/w/api.php';
export const DEFAULT_WIKIPEDIA_API = 'https://en.wikipedia.org/w/api.php';

export function defaultSettings(root: string, env: NodeJS.ProcessEnv = process.env): RefreshSettings {
  const number = (name: string, fallback: number): number => {
    const value = Number(env[name]);
    return env[name] !== undefined && Number.isFinite(value) && value >= 0 ? value : fallback;
  };
  return {
    root,
    gbifApi: env['VELMORA_GBIF_API'] ?? DEFAULT_GBIF_API,
    commonsApi: env['VELMORA_COMMONS_API'] ?? DEFAULT_COMMONS_API,
    wikipediaApi: env['VELMORA_WIKIPEDIA_API'] ?? DEFAULT_WIKIPEDIA_API,
    userAgent: env['VELMORA_USER_AGENT'] ?? '',
    intervalMs: number('VELMORA_REFRESH_INTERVAL_MS', 350),
    retries: number('VELMORA_REFRESH_RETRIES', 5),
    backoffMs: number('VELMORA_REFRESH_BACKOFF_MS', 2000),
    maxWaitMs: number('VELMORA_REFRESH_MAX_WAIT_MS', 120_000),
    timeoutMs: number('VELMORA_REFRESH_TIMEOUT_MS', 15_000),
    breakerFailures: number('VELMORA_REFRESH_BREAKER', 8),
    pollMs: number('VELMORA_REFRESH_POLL_MS', 60_000),
    pollLimitMs: number('VELMORA_REFRESH_POLL_LIMIT_MS', 6 * 3600_000),
    ...(env['GBIF_USER'] ? { gbifUser: env['GBIF_USER'] } : {}),
    ...(env['GBIF_PWD'] ? { gbifPassword: env['GBIF_PWD'] } : {}),
    cacheDir: join(root, 'cache', 'http'),
    photoDir: join(root, 'cache', 'photos'),
    today: new Date().toISOString().slice(0, 10),
    progress: process.stderr,
  };
}

/** A web address or an e-mail address: some way for a service's operators to reach whoever runs the tool. */
export function hasContact(userAgent: string): boolean {
  return /\bhttps?:\/\/[^\s/]+\.[^\s]+/i.test(userAgent) || /[^\s@()<>]+@[^\s@()<>]+\.[a-z]{2,}/i.test(userAgent);
}

const LOCAL = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//i;

/**
 * Wikimedia and GBIF ask every client to name itself with a way to reach its operator; a tool that
 * runs for hours against them without one may be blocked, so it does not start. A stand-in on this
 * machine needs no contact.
 */
export function refuseAnonymous(userAgent: string, addresses: readonly string[]): void {
  const remote = addresses.filter((address) => !LOCAL.test(address));
  if (!remote.length || hasContact(userAgent)) return;
  throw new Error(`set VELMORA_USER_AGENT to a name with a contact address before asking ${remote.join(', ')}, e.g. "Velmora-data-refresh/0.1 (you@example.org)" or with a web address`);
}
