import type { Fix } from './platform.ts';

/**
 * Reading the position as it improves, for as long as the caller wants: `onFix` for each
 * reading, `onEnd` once the device will give none (refused, unavailable). The returned function
 * stops reading. Apart from the start-up platform, since only screens loaded later use it.
 */
export type WatchPosition = (onFix: (fix: Fix) => void, onEnd: () => void) => () => void;

export function browserWatchPosition(win: Window = window): WatchPosition {
  return (onFix, onEnd) => {
    const geolocation = win.navigator.geolocation;
    if (!geolocation) {
      onEnd();
      return () => {};
    }
    const id = geolocation.watchPosition(
      (p) => onFix({ longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy }),
      // A reading that timed out is not the end: the next one may still come.
      (error) => {
        if (error.code !== error.TIMEOUT) onEnd();
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  };
}
