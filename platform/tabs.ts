/**
 * The other copies of the app that share this one's storage: the browser's other tabs of the same
 * site. A phone's web view runs one copy, and has none.
 */
export interface OtherTabs {
  /** Tells the other copies that this one keeps the store from now on. */
  claim(): void;
  /** Calls `handler` when another copy has taken the store. */
  onClaimed(handler: () => void): void;
}

const CHANNEL = 'enem-simulados-store';

/**
 * Claims go over a broadcast channel. A copy that can't open one, or that runs an older build
 * which never claims, still shows itself by writing: another tab's write is taken as a claim.
 */
export function browserTabs(win: Window = window): OtherTabs {
  const handlers: (() => void)[] = [];
  const claimed = () => {
    for (const handler of handlers) handler();
  };
  let channel: BroadcastChannel | null = null;
  try {
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = claimed;
  } catch {
    channel = null;
  }
  win.addEventListener('storage', (event) => {
    // A key of another site's page, or the browser clearing storage, is no copy of the app at work.
    if (event.storageArea === win.localStorage && event.key !== null) claimed();
  });
  return {
    claim: () => channel?.postMessage('claim'),
    onClaimed: (handler) => handlers.push(handler),
  };
}
