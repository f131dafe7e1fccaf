import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyUnderPressure from '@fastify/under-pressure';
import Fastify from 'fastify';
import type { AppConfig } from './config';
import { clientPages } from './core/client-pages';
import { systemClock, type Clock } from './core/clock';
import { appContext } from './core/context';
import { limitConnectionsPerAddress } from './core/connection-limits';
import { connectionError, errorHandler, frameworkError } from './core/error-handler';
import { ServerBusyError } from './core/errors';
import { healthRoutes } from './core/health';
import { hostHeader } from './core/host-header';
import { idempotency } from './core/idempotency';
import { finiteNumbers, inputSchemas } from './core/input-schemas';
import { jsonBody } from './core/json-body';
import { loggerOptions, noticePrinter, requestLog, type LogStream } from './core/logger';
import { metrics } from './core/metrics';
import { rateLimits } from './core/rate-limits';
import { readOrCreateSecret } from './core/secret';
import { securityHeaderList, securityHeaders } from './core/security-headers';
import { closingConnections } from './core/shutdown';
import { trustedPeers } from './core/trusted-proxies';
import type { Db } from './db/database';
import { authentication } from './modules/auth/auth.plugin';
import { apiRoutes } from './modules';
import { uploadedFiles } from './modules/uploads/uploaded-files';
import { createServices } from './services';
import { carrierSimulator } from './standins/carrier-sim';
import { mapStandIn } from './standins/map';
import { DevSmsGateway, storedSentCodes } from './standins/sms';

/** What the app is built on; tests pass their own clock, SMS gateway and log stream. */
export interface AppDeps {
  /** A migrated database; the app closes it when it closes. */
  db: Db;
  clock?: Clock;
  sms?: DevSmsGateway;
  logStream?: LogStream;
}

/** Builds the server: the API under `/api`, the client at `/`. */
export async function buildApp(config: AppConfig, deps: AppDeps) {
  const clock = deps.clock ?? systemClock;
  // Only the dev route reads the codes back, so only then are they kept where every process finds them.
  const sms =
    deps.sms ??
    new DevSmsGateway(
      noticePrinter(config.logFormat),
      config.dev ? storedSentCodes(deps.db, clock, config.smsCodeTtlSeconds) : undefined,
    );
  const secrets = {
    sms: config.smsSecret ?? readOrCreateSecret(config.dataDir, 'sms-secret'),
    pay: config.paySecret ?? readOrCreateSecret(config.dataDir, 'pay-secret'),
    trackShare: config.trackShareSecret ?? readOrCreateSecret(config.dataDir, 'track-share-secret'),
  };

  const isTrustedProxy = trustedPeers(config.trustProxy);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, config.logFormat, deps.logStream),
    logController: requestLog(),
    // A whole request must arrive within its time limit, however slowly its bytes trickle in; a
    // connection silent for as long is closed too.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      // Node refuses a header limit longer than the request limit.
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // How often the two limits above are checked (Node's default is 30 seconds).
      connectionsCheckingInterval: 1000,
      // Refused by the app instead (`hostHeader`), in the envelope.
      requireHostHeader: false,
    },
    // `request.ip` is the client a trusted proxy names, else the connection's own address; the dev routes
    // and the metrics read the socket's address whatever a proxy says.
    trustProxy: (address: string) => isTrustedProxy(address),
    ajv: { plugins: [finiteNumbers] },
    frameworkErrors: frameworkError,
    // While closing, a request arriving on a connection already open is served, not refused;
    // `closingConnections` ends the connection after it.
    return503OnClosing: false,
    clientErrorHandler: connectionError(securityHeaderList(config.ossBaseUrl, config.mapTileUrl)),
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Connections beyond the caps are dropped as they arrive, before they hold any memory of the app.
  app.server.maxConnections = config.maxConnections;
  limitConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, isTrustedProxy);
  await app.register(inputSchemas);

  await app.register(appContext, {
    config,
    clock,
    db: deps.db,
    services: createServices(config, clock, sms, secrets),
    sms,
  });
  await app.register(errorHandler);
  await app.register(metrics);
  await app.register(securityHeaders);
  await app.register(hostHeader);
  // Sheds requests with 503 while the event loop lags, before they do any work.
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: config.maxEventLoopDelayMs,
    retryAfter: 10,
    customError: ServerBusyError,
  });
  await app.register(healthRoutes);
  await app.register(closingConnections);
  await app.register(jsonBody);
  await app.register(authentication);
  await app.register(idempotency);
  await app.register(rateLimits);
  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(uploadedFiles);
  if (config.mapStandIn) await app.register(mapStandIn);
  if (config.carrierSim) await app.register(carrierSimulator);
  await app.register(clientPages);
  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
