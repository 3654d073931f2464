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
  timeoutMs: number;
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
    userAgent: env['VELMORA_USER_AGENT'] ?? 'Velmora-data-refresh/0.1 (offline fungi field guide; maintainer run)',
    intervalMs: number('VELMORA_REFRESH_INTERVAL_MS', 350),
    retries: number('VELMORA_REFRESH_RETRIES', 5),
    backoffMs: number('VELMORA_REFRESH_BACKOFF_MS', 2000),
    maxWaitMs: number('VELMORA_REFRESH_MAX_WAIT_MS', 120_000),
    timeoutMs: number('VELMORA_REFRESH_TIMEOUT_MS', 60_000),
    cacheDir: join(root, 'cache', 'http'),
    photoDir: join(root, 'cache', 'photos'),
    today: new Date().toISOString().slice(0, 10),
    progress: process.stderr,
  };
}
