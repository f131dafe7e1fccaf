/*
 * Takes objects built by the caller and hangs them on the Fastify instance; `fp` keeps them out of
 * a plugin scope, so plugins registered beside this one see them too.
 */
import fp from 'fastify-plugin';
import type { AppConfig } from '../config';
import type { Clock } from './clock';
import type { Db } from '../db/database';
import type { Services } from '../services';
import type { DevSmsGateway } from '../standins/sms';

/**
 * Types only: a member added here without its own `decorate` call compiles but is undefined at run
 * time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
    clock: Clock;
    db: Db;
    services: Services;
    sms: DevSmsGateway;
  }
}

export interface AppContext {
  config: AppConfig;
  clock: Clock;
  db: Db;
  services: Services;
  sms: DevSmsGateway;
}

/** Makes the settings, the database and the services reachable from every route; closes the database with the app. */
export const appContext = fp<AppContext>(
  async (app, { config, clock, db, services, sms }) => {
    app.decorate('config', config);
    app.decorate('clock', clock);
    app.decorate('db', db);
    app.decorate('services', services);
    app.decorate('sms', sms);
    // The returned promise makes `app.close()` wait until the connections are released.
    app.addHook('onClose', async () => db.destroy());
  },
  { name: 'app-context' },
);
