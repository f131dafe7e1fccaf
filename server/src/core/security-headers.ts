import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import { isApiUrl } from './api-url';

/** The origin of the object store when it is not this server's own; undefined for "/oss/". */
function storeOrigin(ossBaseUrl: string): string | undefined {
  return ossBaseUrl.startsWith('/') ? undefined : new URL(ossBaseUrl).origin;
}

/**
 * The headers Helmet sets for these options, worked out once: they are the same for every reply, and building
 * Helmet's middleware per request (as its Fastify plugin does) re-parses the whole policy each time.
 */
function helmetHeaders(options: HelmetOptions): [name: string, value: string][] {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => undefined);
  return Object.entries(headers);
}

/** The origin of the map tiles, when a tile layer is set. */
function tileOrigin(mapTileUrl: string): string | undefined {
  if (!mapTileUrl) return undefined;
  return new URL(mapTileUrl.replaceAll('{z}', '0').replaceAll('{x}', '0').replaceAll('{y}', '0')).origin;
}

/**
 * The security headers every reply carries (Helmet): a content security policy the built app keeps to,
 * framing refused, `nosniff`, a referrer policy.
 */
export function securityHeaderList(ossBaseUrl: string, mapTileUrl = ''): [name: string, value: string][] {
  const store = storeOrigin(ossBaseUrl);
  const tiles = tileOrigin(mapTileUrl);
  return helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // Only the app's own bundles: no inline script, no eval, no handler attributes.
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // Vue and Vant set style attributes as they render (positions, sizes, transitions).
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Pictures of the store, inline icons of the kit, previews of the files the uploader picked, and
        // the map's tiles when a tile layer is set.
        imgSrc: ["'self'", 'data:', 'blob:', ...(store ? [store] : []), ...(tiles ? [tiles] : [])],
        // The kit's icon font is inline; its face names a fallback on the kit's CDN, which is never fetched
        // while the inline one loads, but which Chromium reports as a violation on every page unless allowed.
        fontSrc: ["'self'", 'data:', 'at.alicdn.com'],
        // The API, the map web service stand-in (`/v3/`) and uploads are all on this origin.
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // No upgrade-insecure-requests: the demo is opened over plain HTTP from phones on the network.
      },
    },
    xFrameOptions: { action: 'deny' },
    // Other sites get the origin only, never a path or query; a map key bound to the site still works.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HTTPS and its pinning are for whatever terminates TLS in front of the server to decide.
    strictTransportSecurity: false,
  });
}

/**
 * Sets the security headers on every reply, and `Cache-Control: no-store` on every API reply, which
 * carries a shipper's profile, orders, tokens or codes.
 */
export const securityHeaders = fp(
  async (app) => {
    const headers = securityHeaderList(app.config.ossBaseUrl, app.config.mapTileUrl);
    app.addHook('onRequest', async (request, reply) => {
      // On the raw response, as Helmet itself would: a file route's own headers (a picture's) may then override them.
      for (const [name, value] of headers) reply.raw.setHeader(name, value);
      if (isApiUrl(request.url)) reply.header('cache-control', 'no-store');
    });
  },
  { name: 'security-headers', dependencies: ['app-context'] },
);
