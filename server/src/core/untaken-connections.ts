import type { Worker } from 'node:cluster';

/** A message of Node's cluster: the primary handing a worker a connection (`newconn`), or a worker's answer. */
interface ClusterMessage {
  cmd?: string;
  act?: string;
  seq?: number;
  ack?: number;
}

const isClusterMessage = (message: unknown): message is ClusterMessage =>
  typeof message === 'object' && message !== null && (message as ClusterMessage).cmd === 'NODE_CLUSTER';

/**
 * Closes the connections the primary handed to a worker that died before it took them, so that the
 * client sees a reset it may retry instead of waiting for good. Node's cluster keeps its own copy of a
 * connection it hands a worker until the worker answers that it took it; a worker killed in between
 * never answers, and the connection stayed open and unanswered (in CLOSE-WAIT once the client gave up)
 * until the primary stopped. Node offers no hook for this, so its cluster messages are followed: the
 * primary's `newconn` carrying the connection, and the worker's answer to it, by sequence number.
 */
export function closeUntakenConnections(worker: Worker): void {
  const handedOver = new Map<number, { close(): void }>();
  const child = worker.process;
  const send = child.send.bind(child) as (...args: unknown[]) => boolean;
  child.send = ((message: unknown, handle?: unknown, ...rest: unknown[]) => {
    if (isClusterMessage(message) && message.act === 'newconn' && message.seq !== undefined && handle) {
      handedOver.set(message.seq, handle as { close(): void });
    }
    return send(message, handle, ...rest);
  }) as typeof child.send;
  child.on('internalMessage', (message: unknown) => {
    if (isClusterMessage(message) && message.ack !== undefined) handedOver.delete(message.ack);
  });
  // Until it disconnects, a dead worker may still be handed connections. Closing the primary's copy of
  // one the worker did take leaves the worker's own open.
  const closeAll = () => {
    for (const handle of handedOver.values()) handle.close();
    handedOver.clear();
  };
  child.once('exit', closeAll);
  child.once('disconnect', closeAll);
}
