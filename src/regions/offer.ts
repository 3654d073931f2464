import type { Platform } from '../platform/platform.ts';
import { button, h } from '../run/dom.ts';
import { countries } from './countries.ts';
import { deviceRegion } from './device-region.ts';

export interface OfferParts {
  readonly platform: Pick<Platform, 'settings' | 'deviceLocale'>;
  /** The region line of the main menu; the offer stands just above it. */
  readonly regionLine: HTMLElement;
  /** The region in use now. */
  readonly current: string;
  /** False once the user has picked a region or a position has chosen one. */
  stillWanted(): boolean;
  /** The user said yes: the region is theirs, as if picked in the selector. */
  accept(code: string): void;
}

export interface RegionOffer {
  remove(): void;
}

/**
 * On the first start, with no position to go by, offers the region the device's time zone and
 * language point to, once ever: "You seem to be in the US: use the USA dataset?". Nothing
 * changes unless the forager says yes; a region picked in the selector meanwhile stands.
 */
export function offerDeviceRegion(parts: OfferParts): RegionOffer | undefined {
  const { platform, regionLine } = parts;
  if (!parts.stillWanted()) return undefined;
  const found = deviceRegion(platform.deviceLocale());
  const row = found ? countries[found.code] : undefined;
  if (!found || !row || found.code === parts.current) return undefined;
  platform.settings.set('regionOffered', 'true');
  const offer = h('div', { className: 'region-offer', attrs: { role: 'status' } });
  const remove = (): void => offer.remove();
  offer.append(
    h('p', { text: `You seem to be in ${found.place}: use the ${row.Display} dataset?` }),
    h('div', { className: 'region-offer-buttons' }, [
      button(`Use ${row.Display}`, () => {
        remove();
        if (parts.stillWanted()) parts.accept(found.code);
      }),
      button('No, thanks', remove),
    ]),
  );
  regionLine.before(offer);
  return { remove };
}
