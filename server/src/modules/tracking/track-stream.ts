import type { FastifyInstance, FastifyReply } from 'fastify';
import { EventStream } from '../../core/event-stream';
import { TrackViewer, type Watcher } from './track-hub';

/**
 * Answers a request with the live stream of an order: watched from now on, then its current state
 * sent first. Refusals come before this, as envelopes.
 */
export async function openTrackStream(
  app: FastifyInstance,
  reply: FastifyReply,
  orderNo: string,
  watcher: Watcher,
): Promise<FastifyReply> {
  const { hub, tracking } = app.services.tracking;
  reply.request.log.info({ orderNo, viewer: watcher.kind }, 'track stream opened');
  const viewer = new TrackViewer(orderNo, watcher, EventStream.open(reply));
  // Watched before the state is read, so nothing written meanwhile falls between the two.
  hub.watch(viewer);
  try {
    viewer.start(await tracking.currentEvents(app.db, orderNo));
  } catch (error) {
    reply.request.log.error({ err: error, orderNo }, 'track stream failed to start');
    viewer.stream.end();
  }
  return reply;
}
