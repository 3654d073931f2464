import type { Dataset } from '../catalogue/types.ts';
import type { Platform } from '../platform/platform.ts';
import type { RunState } from '../run/state.ts';
import { countries, isRegionCode, NOT_LISTED_MESSAGE } from './countries.ts';

export interface RegionContext {
  readonly state: RunState;
  readonly platform: Pick<Platform, 'settings' | 'showMessage'>;
  /** The regional datasets; empty until they are loaded. */
  observations(): Readonly<Record<string, Dataset>>;
  /** Shows the region now chosen (the selector on the main menu). */
  shown(code: string): void;
}

/**
 * The one operation that changes the region: its code, display name and dataset in the run
 * state, the stored choice, and the selector. "no" explains the missing countries first and then
 * chooses the UK; any other code the table does not hold changes nothing.
 */
export async function setCountry(ctx: RegionContext, requested: string): Promise<void> {
  const { state, platform } = ctx;
  let code = requested;
  if (code === 'no') {
    await platform.showMessage(NOT_LISTED_MESSAGE);
    code = 'GB';
  }
  if (!isRegionCode(code)) return;
  const row = countries[code]!;
  state.country = row.Display;
  state.region = code;
  platform.settings.set('country', code);
  const datasets = ctx.observations();
  state.obs = Object.hasOwn(datasets, row.DBname) ? datasets[row.DBname] : undefined;
  ctx.shown(code);
}
