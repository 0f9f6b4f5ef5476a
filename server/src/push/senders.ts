import { ApnsSender } from './apns';
import { FcmSender } from './fcm';
import { type Notice, type Outcome, type Sender } from './sender';
import { type PushSettings } from './settings';

type Deps = { warn: (line: string) => void; forget: (token: string) => Promise<void> };

const MAX_WAIT_MS = 60_000;
const DRAIN_MS = 5_000;

const shortToken = (token: string) => `…${token.slice(-8)}`;

/**
 * Sends notices to phones by the `os` their token was registered with, in the background: each
 * send is tried a bounded number of times with doubling waits and then given up with one line.
 */
export class PushSenders {
  private readonly pending = new Set<Promise<void>>();
  private closing = false;
  private readonly sleepers = new Set<() => void>();
  private readonly told = new Set<string>();

  constructor(
    private readonly byOs: Map<string, Sender>,
    private readonly deps: Deps,
    private readonly policy: { attempts: number; retryMs: number } = {
      attempts: 5,
      retryMs: 1000,
    },
  ) {}

  static fromSettings(settings: PushSettings | undefined, deps: Deps): PushSenders {
    const byOs = new Map<string, Sender>();
    if (settings?.fcmServiceAccountFile) byOs.set('android', new FcmSender(settings));
    if (settings?.apnsKeyFile) byOs.set('ios', new ApnsSender(settings));
    return new PushSenders(byOs, deps, settings);
  }

  /** For the start-up line. */
  describe(): string {
    if (this.byOs.size === 0) {
      return 'no phone sender configured (FCM, APNs): phones get no push; the web stream works';
    }
    return [...this.byOs].map(([os, sender]) => `${os} through ${sender.name}`).join(', ');
  }

  send(token: string, os: string, notice: Notice): void {
    const sender = this.byOs.get(os.toLowerCase());
    if (!sender || this.closing) return;
    const job: Promise<void> = this.deliver(sender, token, notice)
      .catch((err) => this.deps.warn(`push: ${sender.name} to ${shortToken(token)}: ${err}`))
      .finally(() => this.pending.delete(job));
    this.pending.add(job);
  }

  /** Resolves when every send started so far is done (for tests and the graceful stop). */
  async idle(): Promise<void> {
    while (this.pending.size) await Promise.allSettled([...this.pending]);
  }

  private async deliver(sender: Sender, token: string, notice: Notice) {
    const { attempts, retryMs } = this.policy;
    let reason = '';
    for (let attempt = 1; attempt <= attempts; attempt++) {
      let outcome: Outcome;
      try {
        outcome = await sender.send(token, notice);
      } catch (err) {
        outcome = { kind: 'retry', reason: err instanceof Error ? err.message : String(err) };
      }
      if (outcome.kind === 'sent') return;
      if (outcome.kind === 'invalid') return this.deps.forget(token);
      if (outcome.kind === 'misconfigured') return this.misconfigured(sender, outcome);
      if (outcome.kind === 'failed') {
        this.deps.warn(`push: ${sender.name} refused ${shortToken(token)}: ${outcome.reason}`);
        return;
      }
      reason = outcome.reason;
      if (attempt === attempts || this.closing) break;
      const backoff = retryMs * 2 ** (attempt - 1) * (0.75 + Math.random() / 2);
      await this.sleep(Math.min(outcome.afterMs ?? backoff, MAX_WAIT_MS));
    }
    this.deps.warn(
      `push: ${sender.name} gave up on ${shortToken(token)} after ${attempts} tries (${reason})`,
    );
  }

  // Every send would say the same until the settings change: one line per sender and answer.
  private misconfigured(sender: Sender, outcome: { reason: string; hint: string }) {
    const key = `${sender.name} ${outcome.reason}`;
    if (this.told.has(key)) return;
    this.told.add(key);
    this.deps.warn(
      `push: ${sender.name} answers ${outcome.reason}: a configuration error, tokens are kept ` +
        `(${outcome.hint})`,
    );
  }

  private sleep(ms: number) {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.sleepers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.sleepers.add(done);
    });
  }

  /** Lets sends in flight finish (a few seconds at most), cuts waits short, then closes. */
  async close(): Promise<void> {
    this.closing = true;
    for (const wake of [...this.sleepers]) wake();
    await Promise.race([this.idle(), new Promise((r) => setTimeout(r, DRAIN_MS).unref())]);
    await Promise.all([...this.byOs.values()].map((s) => s.close()));
  }
}
