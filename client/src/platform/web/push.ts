import type { PushFacility } from '../device';
import type { StorageFacility } from '../storage';

export const PUSH_CLIENT_ID_KEY = 'push.clientId';

/** A push client id made once and kept; like a real push client it reports it only a moment after start. */
export class WebPush implements PushFacility {
  private readonly readyAt: number;

  constructor(
    private readonly storage: StorageFacility,
    delay = 300,
  ) {
    this.readyAt = Date.now() + delay;
  }

  getClientInfo(): { clientid?: string } {
    if (Date.now() < this.readyAt) return {};
    const kept = this.storage.getSync<string>(PUSH_CLIENT_ID_KEY);
    if (typeof kept === 'string' && kept) return { clientid: kept };
    const clientid = randomId();
    try {
      this.storage.setSync(PUSH_CLIENT_ID_KEY, clientid);
    } catch {
      // Storage full or switched off: the id still serves this run.
    }
    return { clientid };
  }
}

function randomId(): string {
  // getRandomValues works on plain http too (a phone on the local network), unlike randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
