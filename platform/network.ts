/** Connection types as the phone reports them; `none` means no network. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown' | string;

export interface NetworkStatus {
  connectionType(): ConnectionType;
}

interface NavigatorConnection {
  type?: string;
}

/** The browser's view: offline is `none`; otherwise the Network Information type where the browser has it. */
export function browserNetwork(nav: Navigator = navigator): NetworkStatus {
  return {
    connectionType() {
      if (!nav.onLine) return 'none';
      const connection = (nav as Navigator & { connection?: NavigatorConnection }).connection;
      return connection?.type ?? 'unknown';
    },
  };
}
