// Runs the shop report on a worker thread, so a year's figures (tens of milliseconds on a big
// shop) never hold a customer's slot or booking request on the event loop. The thread starts
// at the first report and stays; a database in memory, or a thread that cannot start, gets
// its report on the loop as before.
import { Worker } from 'node:worker_threads';
import type { Db } from '../db.ts';
import { checkReportRange, shopReport, type ShopReport } from './reports.ts';

type Answer = { id: number; report?: ShopReport; error?: string };

export class ReportThread {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private waiting = new Map<
    number,
    { from: string; to: string; resolve: (r: ShopReport) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly db: Db) {}

  async report(from: string, to: string): Promise<ShopReport> {
    checkReportRange(from, to);
    const worker = this.start();
    if (!worker) return shopReport(this.db, from, to);
    const id = this.nextId++;
    return new Promise<ShopReport>((resolve, reject) => {
      this.waiting.set(id, { from, to, resolve, reject });
      worker.postMessage({ id, from, to });
    });
  }

  private start(): Worker | null {
    if (this.worker || this.failed || this.db.memory) return this.worker;
    const worker = new Worker(new URL('./report-worker.mjs', import.meta.url), {
      execArgv: [],
      workerData: { file: this.db.name },
    });
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.report) waiting?.resolve(answer.report);
      else waiting?.reject(new Error(answer.error ?? 'report failed'));
    });
    const gone = (err?: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      if (err) this.failed = true;
      // Reports asked of a thread that died are answered on the loop rather than lost.
      const orphans = [...this.waiting.values()];
      this.waiting.clear();
      for (const w of orphans) {
        try {
          w.resolve(shopReport(this.db, w.from, w.to));
        } catch (e) {
          w.reject(e as Error);
        }
      }
    };
    worker.once('error', gone);
    worker.once('exit', () => gone());
    this.worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('stop');
    const deadline = setTimeout(() => void worker.terminate(), 3000);
    await exited;
    clearTimeout(deadline);
  }
}
