import { BasePage } from '@/utils/BasePage';
import { countdownText, secondsUntil } from './countdown';

const tickMs = 1000;

/**
 * The waiting count-down of an unaccepted order: counts to its `deadline` (ms since the epoch) on the clock, so a
 * re-render, a hidden page or a phone that slept never shows more time than is left; emits `end` once at zero.
 */
export class OrderCountdownComponent extends BasePage {
  /** Seconds shown. */
  left = 0;
  private countedTo?: number;
  private ended = false;
  private ticker?: ReturnType<typeof setInterval>;

  get text(): string {
    return countdownText(this.left);
  }

  get deadline(): number {
    return Number(this.host.props.deadline);
  }

  mounted(): void {
    this.tick();
    if (!this.ended) this.ticker = this.timers.interval(() => this.tick(), tickMs);
  }

  tick(): void {
    const deadline = this.deadline;
    const left = Number.isFinite(deadline) ? secondsUntil(deadline) : 0;
    // For the same deadline the count only goes down, whatever the clock did meanwhile.
    this.left = this.countedTo === deadline ? Math.min(this.left, left) : left;
    this.countedTo = deadline;
    if (this.left > 0 || this.ended) return;
    this.ended = true;
    this.timers.clear(this.ticker);
    this.host.emit('end');
  }
}
