import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Where the built entry page takes the replies it carries. */
const carriedRepliesMarker = '<!--carried-replies-->';

/**
 * The home tab's banner list: the largest thing on its first screen. Carried in the entry page, it is drawn in the
 * app's first render, and its first picture loads beside the scripts instead of after them.
 */
const bannerListUrl = '/api/banner/getAllBannerList';

// Off the event loop: the page is made while other requests are served.
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** How long a process keeps the page it made; banners change rarely and every page asks for them again on a pull. */
const freshForMs = 60_000;

interface MadePage {
  madeAt: number;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const escapeAttribute = (text: string) =>
  text.replace(/[&"<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' })[c]!);

/** JSON inside a script element: no "<" may close the element or open a comment. */
const scriptJson = (body: string) => body.replace(/</g, '\\u003c');

/** The first banner's picture, when it is a path on this site (the only pictures the page's policy lets it show). */
function firstBannerPicture(body: string): string | undefined {
  try {
    const url: unknown = (JSON.parse(body) as { data?: { imgUrl?: unknown }[] }).data?.[0]?.imgUrl;
    return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The markup that stands at the marker: the banner reply, and a preload of its first picture. */
async function carriedReplies(app: FastifyInstance): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: bannerListUrl });
  if (reply.statusCode !== 200) return '';
  const picture = firstBannerPicture(reply.body);
  const preload = picture
    ? `<link rel="preload" as="image" href="${escapeAttribute(picture)}" fetchpriority="high" />`
    : '';
  const data = `<script type="application/json" data-reply-for="${escapeAttribute(bannerListUrl)}">${scriptJson(reply.body)}</script>`;
  return preload + data;
}

/**
 * A browser opening the page, not a script fetching it: the service worker keeps the page it fetches as the app's
 * shell for every later start, and replies carried in it would be shown stale each time.
 */
function isNavigation(request: FastifyRequest): boolean {
  const mode = request.headers['sec-fetch-mode'];
  return mode === undefined || mode === 'navigate';
}

/**
 * The built entry page with the replies it carries, made again once a minute and kept compressed, so that a page
 * request costs what a file does.
 */
export function entryPage(app: FastifyInstance, root: string) {
  const template = readFileSync(path.join(root, 'index.html'), 'utf8');
  let made: MadePage | undefined;
  let making: Promise<MadePage> | undefined;

  const compressed = async (replies: string): Promise<MadePage> => {
    const identity = Buffer.from(template.replace(carriedRepliesMarker, () => replies));
    const [br, gzip] = await Promise.all([
      brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzipped(identity, { level: 9 }),
    ]);
    return { madeAt: app.clock.now().getTime(), identity, br, gzip };
  };

  const make = async (): Promise<MadePage> => {
    let replies = '';
    try {
      replies = await carriedReplies(app);
    } catch (error) {
      // The page still works without them: the app asks for the banners itself.
      app.log.warn({ err: error }, 'entry page made without its carried replies');
    }
    return compressed(replies);
  };

  let shell: Promise<MadePage> | undefined;

  const current = async (): Promise<MadePage> => {
    if (made && app.clock.now().getTime() - made.madeAt < freshForMs) return made;
    making ??= make().finally(() => (making = undefined));
    made = await making;
    return made;
  };

  return async function sendEntryPage(request: FastifyRequest, reply: FastifyReply) {
    const page = isNavigation(request) ? await current() : await (shell ??= compressed(''));
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'Accept-Encoding');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(encoding ? page[encoding] : page.identity);
  };
}
