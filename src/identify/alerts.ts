import type { Alert } from '../core/criteria.ts';

/** The one alert: the answers describe the deadly white amanitas. */
export function createAlerts(): Record<string, Alert> {
  return {
    first: {
      watches: { shape: 'mushroom', capColour: 'white', gillColour: 'white' },
      message: [
        { text: 'Alert: Your search criteria matches the description of the ' },
        { text: 'deadly', bold: true },
        { text: ' Destroying Angel and the Death Cap' },
      ],
      show: true,
    },
  };
}

export function armAlerts(messages: Record<string, Alert>): void {
  for (const alert of Object.values(messages)) alert.show = true;
}

export function clearAlerts(messages: Record<string, Alert>): void {
  for (const alert of Object.values(messages)) alert.show = false;
}

/**
 * After an answer on `criterion`: an alert watching it stays armed only if it was armed and the
 * lower-cased answer contains the alert's value. Alerts not watching it are untouched.
 */
export function updateAlerts(messages: Record<string, Alert>, criterion: string, value: string): void {
  const answer = value.toLowerCase();
  for (const alert of Object.values(messages)) {
    const watched = alert.watches[criterion as keyof Alert['watches']];
    if (watched === undefined) continue;
    alert.show = alert.show && answer.includes(watched);
  }
}
