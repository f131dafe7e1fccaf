import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { isApiUrl } from './api-url';

/** The origin of the object store when it is not this server's own; undefined for "/oss/". */
function storeOrigin(ossBaseUrl: string): string | undefined {
  return ossBaseUrl.startsWith('/') ? undefined : new URL(ossBaseUrl).origin;
}

/**
 * The security headers of every reply (Helmet): a content security policy the built app keeps to,
 * framing refused, `nosniff`, a referrer policy; and `Cache-Control: no-store` on every API reply,
 * which carries a shipper's profile, orders, tokens or codes.
 */
export const securityHeaders = fp(
  async (app) => {
    const store = storeOrigin(app.config.ossBaseUrl);
    await app.register(fastifyHelmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          // Only the app's own bundles: no inline script, no eval, no handler attributes.
          scriptSrc: ["'self'"],
          scriptSrcAttr: ["'none'"],
          // Vue and Vant set style attributes as they render (positions, sizes, transitions).
          styleSrc: ["'self'", "'unsafe-inline'"],
          // Pictures of the store, inline icons of the kit, and previews of the files the uploader picked.
          imgSrc: ["'self'", 'data:', 'blob:', ...(store ? [store] : [])],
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

    app.addHook('onRequest', async (request, reply) => {
      if (isApiUrl(request.url)) reply.header('cache-control', 'no-store');
    });
  },
  { name: 'security-headers', dependencies: ['app-context'] },
);
