import { appConfig } from '../config.ts';
import type { Platform } from '../platform/platform.ts';

/** Typed exactly into the name search, this opens a mail to support about the device. */
const DEBUG_COMMAND = 'Debugreport';

export function debugCommand(platform: Platform, typed: string): void {
  if (typed === DEBUG_COMMAND) openDebugReport(platform);
}

function openDebugReport(platform: Platform): void {
  const body = [
    `User Agent: ${platform.userAgent}`,
    `Uses: ${platform.settings.get('count') ?? ''}`,
    `Online: ${platform.isOnline()}`,
  ].map((line) => `${line}\n`).join('');
  platform.composeMail({ to: appConfig.supportEmail, subject: 'Velmora Debug Report', body });
}
