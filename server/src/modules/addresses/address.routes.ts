/*
 * Turns HTTP calls on an address book into calls of the book service and wraps the results in the
 * shared envelope. The shipper id comes from the session, not from the query or body, so a request
 * reaches only its caller's entries. `currentSession` throws unless `authenticate` has run first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { Envelope, ok, okPage, PagedEnvelope } from '../../core/envelope';
import { currentSession } from '../auth/auth.plugin';
import { AddressBody, AddressEntry, AddressIdBody, AddressListQuery, AddressUpdateBody } from './address.schemas';

const EntryReply = Envelope(AddressEntry);

/** The caller's own address book. */
export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { areas } = app.services;
  const { book } = app.services.addresses;

  app.get(
    '/shipperAddress/list',
    { schema: { querystring: AddressListQuery, response: { 200: PagedEnvelope(AddressEntry) } } },
    async (request) => {
      // `total` counts the whole book: a page of 10 from 23 entries still reports 23.
      const { rows, total } = await book.list(app.db, currentSession(request).shipperId, request.query);
      return okPage(rows, total);
    },
  );

  app.post(
    '/shipperAddress/add',
    { config: { idempotent: true }, schema: { body: AddressBody, response: { 200: EntryReply } } },
    async (request) =>
      ok(await book.add(app.db, currentSession(request).shipperId, request.body, areas), '地址添加成功'),
  );

  app.post(
    '/shipperAddress/update',
    { schema: { body: AddressUpdateBody, response: { 200: EntryReply } } },
    async (request) => {
      const { shipperId } = currentSession(request);
      // The body's `id` only picks the row; the service copies the checked address fields, so `id`
      // and the picker indexes are not written.
      return ok(await book.update(app.db, shipperId, request.body.id, request.body, areas), '地址编辑成功');
    },
  );

  app.post(
    '/shipperAddress/delete',
    { schema: { body: AddressIdBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // Throws when no row was deleted, so repeating a delete answers not found instead of
      // success.
      await book.remove(app.db, currentSession(request).shipperId, request.body.id);
      return ok(null, '删除成功');
    },
  );
};
