import cluster from 'node:cluster';
import { AggregatorRegistry, type Registry } from 'prom-client';

/** A worker's ask for the cluster's figures, and the primary's answer to it. */
interface MetricsAsk {
  clusterMetrics: 'ask';
  id: number;
}
interface MetricsAnswer {
  clusterMetrics: 'answer';
  id: number;
  text?: string;
  error?: string;
}

const isAnswer = (message: unknown): message is MetricsAnswer =>
  typeof message === 'object' && message !== null && (message as MetricsAnswer).clusterMetrics === 'answer';
const isAsk = (message: unknown): message is MetricsAsk =>
  typeof message === 'object' && message !== null && (message as MetricsAsk).clusterMetrics === 'ask';

/** Longer than prom-client gives the workers to answer the primary, so its own error comes first. */
const answerWaitMs = 7000;

/** Makes this worker's figures answer the primary's gathering (prom-client's own messages). */
export function shareWithPrimary(registries: Registry[]): void {
  AggregatorRegistry.setRegistries(registries);
  // Constructing one sets up the worker's side of prom-client's messages.
  new AggregatorRegistry();
}

let asks = 0;

/** The figures of every worker of the cluster, summed by the primary: whichever worker is asked answers for all. */
export function clusterMetricsText(): Promise<string> {
  const id = ++asks;
  return new Promise((resolve, reject) => {
    const done = (settle: () => void) => {
      clearTimeout(timer);
      process.off('message', listen);
      settle();
    };
    const listen = (message: unknown) => {
      if (!isAnswer(message) || message.id !== id) return;
      done(() => (message.error !== undefined ? reject(new Error(message.error)) : resolve(message.text ?? '')));
    };
    const timer = setTimeout(
      () => done(() => reject(new Error('the primary did not answer with the metrics'))),
      answerWaitMs,
    );
    process.on('message', listen);
    process.send!({ clusterMetrics: 'ask', id } satisfies MetricsAsk);
  });
}

/** In the primary: answers each worker's ask with the figures of all workers, gathered through prom-client. */
export function answerMetricsAsks(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: unknown) => {
    if (!isAsk(message)) return;
    const answer = (fields: Partial<MetricsAnswer>) => {
      if (worker.isConnected())
        worker.send({ clusterMetrics: 'answer', id: message.id, ...fields } satisfies MetricsAnswer);
    };
    aggregator.clusterMetrics().then(
      (text) => answer({ text }),
      (error: unknown) => answer({ error: String((error as Error).message ?? error) }),
    );
  });
}
