/** Sends a sign-in code to a phone. */
export interface SmsGateway {
  send(phone: string, code: string): Promise<void>;
}

/**
 * The gateway of a machine without an SMS account: prints the code for the developer and
 * remembers the last code of each phone for the dev-only route.
 */
export class DevSmsGateway implements SmsGateway {
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly print: (line: string) => void = console.log) {}

  async send(phone: string, code: string): Promise<void> {
    this.lastCodes.set(phone, code);
    this.print(`[sms] ${phone} ${code}`);
  }

  /** The last code sent to a phone, if any. */
  lastCode(phone: string): string | undefined {
    return this.lastCodes.get(phone);
  }
}
