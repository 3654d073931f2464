import type { SettingsStore } from './settings.ts';

export interface Position {
  readonly longitude: number;
  readonly latitude: number;
}

/** A reading of the device's position with its error radius in metres. */
export interface Fix extends Position {
  readonly accuracy: number;
}

export interface DeviceLocale {
  /** A language tag such as "en-US". */
  readonly language: string;
  /** An IANA time zone such as "America/New_York"; empty when the device gives none. */
  readonly timeZone: string;
}

export interface MailDraft {
  readonly to: string;
  readonly subject: string;
  readonly body?: string;
}

/** The app-store review service. */
export interface ReviewService {
  canRequestInApp(): Promise<boolean>;
  requestInApp(): void;
  openStorePage(): void;
}

/**
 * The device services the app uses, each behind a small interface so that the browser build,
 * a phone build and the tests can each supply their own.
 */
export interface Platform {
  readonly settings: SettingsStore;
  /** The device clock. */
  now(): Date;
  /** The long month name in the device's locale, for month index 0..11. */
  localMonthName(month: number): string;
  setTimeout(callback: () => void, ms: number): void;
  /** Runs the callback once the next frame has been drawn (at once where nothing draws frames). */
  afterNextFrame(callback: () => void): void;
  /** A modal message with one button; resolves when dismissed. */
  showMessage(text: string): Promise<void>;
  /** Opens a web address in the system browser, outside the app (web addresses only: see core/web-address.ts). */
  openExternal(url: string): void;
  composeMail(draft: MailDraft): void;
  /** Asks once for the position; the callback runs only on success. */
  requestPosition(onSuccess: (position: Position) => void): void;
  readonly review: ReviewService;
  random(): number;
  /** Runs the callback once the device reports it is ready. */
  onDeviceReady(callback: () => void): void;
  /** Reads one of the app's own files as text. */
  readText(path: string): Promise<string>;
  readonly userAgent: string;
  isOnline(): boolean;
  /** Runs the callback with the new state each time the device goes on or off line. */
  onConnectionChange(callback: (online: boolean) => void): void;
  /** The device's language tag and time zone, for a guess at where it is. */
  deviceLocale(): DeviceLocale;
  /** The device's back action, and the entries that let it close layers (see `BackChannel` below). */
  readonly back: BackChannel;
  /** Whether the user asked the system for reduced motion. */
  prefersReducedMotion(): boolean;
  /** Loads the app afresh. */
  reload(): void;
  /** A named moment of the run, for timing tools (the benchmarks read "velmora-ready"). */
  mark(name: string): void;
}

/**
 * The channel between the app's back stack and the platform's own back action. The app records
 * one entry per opened layer; the platform calls the handler on its back action; when the app
 * closes a layer itself (a close button, Escape), it consumes that entry so both stay in step.
 */
export interface BackChannel {
  /** `entryConsumed`: the platform already stepped its history back (browser back button). */
  onBack(handler: (entryConsumed: boolean) => void): void;
  recordEntry(): void;
  consumeEntry(): void;
  /** Leaves the app, as the platform's back action does with nothing left to close. */
  exit(): void;
}
