// Alerts left up by a test, closed the way a user's tap on "Dismiss" closes them.
import type { Alert } from '../../src/ui/alert.ts';

export function upAlerts(): Alert[] {
  return [...document.querySelectorAll<Alert>('vs-alert:not([leaving])')];
}

export function closeAllAlerts(): void {
  for (const alert of upAlerts().reverse()) alert.close();
}
