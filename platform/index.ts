import type { AdsSdk } from './ads';
import type { DeviceEvents } from './device';
import type { NativeDialogs } from './dialogs';
import type { OutsideAddresses } from './external';
import type { FileKeeper } from './keep';
import type { NetworkStatus } from './network';
import type { OfflineCopy } from './offline';
import type { ShareSheet } from './share';
import type { Spinner } from './spinner';
import type { KeyValueStore } from './store';
import type { OtherTabs } from './tabs';
import type { Toasts } from './toast';

/**
 * The services the app uses from the phone. A service that the phone lacks is
 * null: callers treat that as a named condition, never as an exception.
 */
export interface Platform {
  store: KeyValueStore;
  dialogs: NativeDialogs | null;
  device: DeviceEvents;
  network: NetworkStatus | null;
  spinner: Spinner;
  share: ShareSheet;
  outside: OutsideAddresses;
  ads: AdsSdk | null;
  offline: OfflineCopy;
  /** Files kept on request beside the offline copy; null in a web view, where every file is local. */
  keeper: FileKeeper | null;
  /** The other tabs that share the store; null where the app runs alone, as in a web view. */
  tabs: OtherTabs | null;
  toast: Toasts;
}

let current: Platform | null = null;

/** The platform in use; installed once by the shell (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(services: Platform): void {
  current = services;
}
