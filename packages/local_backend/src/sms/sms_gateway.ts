// Where one-time codes go: the console (development), an optional hook, and a memory of the
// last code per phone for tests.
export class SmsGateway {
  private readonly last = new Map<string, string>();

  constructor(
    private readonly mode: 'console' | 'silent',
    private readonly hook?: (phone: string, code: string) => void,
  ) {}

  send(phoneDigits: string, code: string): void {
    this.last.set(phoneDigits, code);
    if (this.mode === 'console') console.log(`SMS to +${phoneDigits}: ${code}`);
    try {
      this.hook?.(`+${phoneDigits}`, code);
    } catch (e) {
      console.error('SMS hook failed:', e);
    }
  }

  /** A fixed test code: nothing is sent, but tests can still read it. */
  remember(phoneDigits: string, code: string): void {
    this.last.set(phoneDigits, code);
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone.replace(/\D/g, ''));
  }
}
