// Periodic ticker of the promotions refresh: a Web Worker where the browser has
// them (its timer keeps pace while the page is busy), else the platform clock.
import type { ClockPort, TimerHandle } from '../../platform/ports';

export class TimerAlreadyRunningError extends Error {
  constructor() {
    super('Timer is already running! Use stop() to stop it before restarting.');
    this.name = 'TimerAlreadyRunningError';
  }
}

export type WorkerFactory = () => Worker;

export function defaultWorkerFactory(): WorkerFactory | undefined {
  if (typeof Worker === 'undefined' || typeof MessageChannel === 'undefined') return undefined;
  return () => new Worker(new URL('./tickerWorker.ts', import.meta.url), { type: 'module', name: 'promotions-ticker' });
}

export class Ticker {
  private worker: Worker | undefined;
  private channel: MessageChannel | undefined;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly periodMs: number,
    private readonly onTick: () => void,
    private readonly clock: ClockPort,
    private readonly createWorker: WorkerFactory | undefined = defaultWorkerFactory(),
  ) {}

  get running(): boolean {
    return this.worker !== undefined || this.timer !== undefined;
  }

  start(): void {
    if (this.running) throw new TimerAlreadyRunningError();
    if (this.createWorker) {
      try {
        const worker = this.createWorker();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => this.onTick();
        worker.postMessage({ tickRate: this.periodMs, sendToMainThreadPort: channel.port2 }, [channel.port2]);
        this.worker = worker;
        this.channel = channel;
        return;
      } catch {
        // A worker the page may not start (policy, sandbox): fall back to the clock.
      }
    }
    this.timer = this.clock.setInterval(this.onTick, this.periodMs);
  }

  stop(): void {
    this.channel?.port1.close();
    this.worker?.terminate();
    if (this.timer) this.clock.clearInterval(this.timer);
    this.worker = undefined;
    this.channel = undefined;
    this.timer = undefined;
  }
}
