// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ABORT_MARKER, type HttpRequestOptions } from '../http';
import { readCarriedReplies } from './carriedReplies';
import { TIMEOUT_TEXT, UNREACHABLE_TEXT, WebHttp } from './http';

type FetchArgs = [string, RequestInit];

/** Stubs fetch with `answer`, recording each call. */
function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  // The caller gets this same array before any request is made and sees it fill up afterwards.
  const calls: FetchArgs[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push([url, init]);
    return answer(url, init);
  });
  return calls;
}

/**
 * Builds a new Response at each call, because a response body can be read only once.
 */
const reply = (body: string, status = 200) => Promise.resolve(new Response(body, { status }));
/**
 * Each call builds a new object, since an interceptor may write to the options it is given, as the
 * address test below does.
 */
const request = (o: Partial<HttpRequestOptions> = {}): HttpRequestOptions => ({
  url: 'http://api.test/api/demand/list',
  method: 'GET',
  header: { token: 't1' },
  ...o,
});

// Restoring real timers here keeps the fake clock of the time-out test from leaking into later
// tests, even when that test fails.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('web http', () => {
  it('answers the first GET of a reply the entry page carried from the page, offline too, and asks later', async () => {
    // The second block is cut off on purpose: JSON.parse throws, so it gets no entry in the map,
    // yet its element is removed like the first. The relative addresses are resolved against the
    // page, which is why the lookups below use location.origin.
    document.body.innerHTML = `
      <script type="application/json" data-reply-for="/api/banner/getAllBannerList">{"code":200,"data":[{"id":1}]}</script>
      <script type="application/json" data-reply-for="/api/broken">{"code":</script>`;
    const calls = stubFetch(() => reply('{"code":200,"data":[]}'));
    const banners = `${location.origin}/api/banner/getAllBannerList`;
    // Being offline from the start proves that the carried reply is looked up before the
    // connection is checked.
    const http = new WebHttp({ isOnline: () => false, carried: readCarriedReplies() });
    // The page is read once: the blocks leave it.
    expect(document.querySelectorAll('script[data-reply-for]')).toHaveLength(0);

    await expect(http.request(request({ url: banners }))).resolves.toEqual({
      statusCode: 200,
      data: { code: 200, data: [{ id: 1 }] },
    });
    expect(calls).toHaveLength(0);
    // Taken once: a pull asks the server (here: offline).
    await expect(http.request(request({ url: banners }))).rejects.toThrow();
    // Neither a POST to a carried address nor a reply that did not parse is answered from the page.
    const online = new WebHttp({ isOnline: () => true, carried: new Map([[banners, { code: 200 }]]) });
    // The map still holds this address when the POST goes out; carried replies are looked up for
    // GET alone, so the request reaches fetch.
    await online.request(request({ url: banners, method: 'POST' }));
    await online.request(request({ url: `${location.origin}/api/broken` }));
    expect(calls.map(([url]) => url)).toEqual([banners, `${location.origin}/api/broken`]);
  });

  it('sends GET data as query parameters, leaving out undefined values', async () => {
    const calls = stubFetch(() => reply('{"code":200}'));
    const http = new WebHttp({ isOnline: () => true });
    const answer = await http.request(
      request({ url: 'http://api.test/api/x?a=1', data: { pageNum: 1, name: '昆明', ids: [3, 4], skip: undefined } }),
    );
    // The address already has a "?", so the parameters are joined on with "&". The list becomes
    // "3,4", its comma encoded as %2C, and the undefined value leaves no parameter behind.
    expect(calls[0][0]).toBe('http://api.test/api/x?a=1&pageNum=1&name=%E6%98%86%E6%98%8E&ids=3%2C4');
    expect(calls[0][1].body).toBeUndefined();
    expect(answer).toEqual({ statusCode: 200, data: { code: 200 } });
  });

  it('sends other methods with a JSON body', async () => {
    const calls = stubFetch(() => reply('{"code":400,"msg":"bad"}', 400));
    const http = new WebHttp({ isOnline: () => true });
    const answer = await http.request(request({ method: 'POST', data: { phone: '13800000000' } }));
    const [url, init] = calls[0];
    expect(url).toBe('http://api.test/api/demand/list');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"phone":"13800000000"}');
    // The content type is added because the request brought no header of that name; the token is
    // kept beside it.
    expect(init.headers).toEqual({ token: 't1', 'Content-Type': 'application/json' });
    // A 400 from the server is still an answer, so the promise resolves; rejection is kept for
    // requests that got no reply.
    expect(answer).toEqual({ statusCode: 400, data: { code: 400, msg: 'bad' } });
  });

  it.each([
    ['not JSON', '<html>502</html>'],
    ['empty', ''],
  ])('leaves data undefined for a reply that is %s', async (_what, body) => {
    // Both bodies end as undefined by different ways: the empty text returns before parsing, the
    // HTML makes JSON.parse throw. The status still reaches the caller.
    stubFetch(() => reply(body, 502));
    await expect(new WebHttp({ isOnline: () => true }).request(request())).resolves.toEqual({
      statusCode: 502,
      data: undefined,
    });
  });

  it('runs the interceptors before sending, and lets them change the address', async () => {
    const calls = stubFetch(() => reply('{}'));
    const http = new WebHttp({ isOnline: () => true });
    // The hook changes the options object itself, and its return value is ignored. It has to run
    // before send reads the address.
    http.addInterceptor({ invoke: (o) => (o.url = `http://api.test/api${o.url}`) });
    await http.request(request({ url: '/sys/areaInfo' }));
    expect(calls[0][0]).toBe('http://api.test/api/sys/areaInfo');
  });

  describe('transport failures', () => {
    it('gives up after the time-out', async () => {
      vi.useFakeTimers();
      // This fetch never settles by itself; like the real one, it rejects with the signal's reason
      // once aborted.
      stubFetch(
        (_url, init) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
      );
      const failures: string[] = [];
      const http = new WebHttp({ timeout: 15000, isOnline: () => true });
      http.addInterceptor({ fail: (e) => failures.push(e.message) });
      const pending = http.request(request());
      // The expectation is attached before the clock moves, otherwise the promise would reject
      // with no handler and be reported as unhandled.
      const outcome = expect(pending).rejects.toThrow(TIMEOUT_TEXT);
      // The async variant also lets promise callbacks run, so the abort can travel through fetch
      // and send to the caller.
      await vi.advanceTimersByTimeAsync(15000);
      await outcome;
      expect(failures).toEqual([TIMEOUT_TEXT]);
    });

    // The first two rows carry the same TypeError but expect different texts. In the offline row
    // it is never thrown, since send fails before calling fetch; in the second the online check
    // passes and the error counts as an unreachable server.
    it.each([
      ['offline', false, () => Promise.reject(new TypeError('fetch failed')), ABORT_MARKER],
      ['refused while online', true, () => Promise.reject(new TypeError('fetch failed')), UNREACHABLE_TEXT],
      [
        'aborted while online',
        true,
        () => Promise.reject(new DOMException('The operation was aborted.', 'AbortError')),
        ABORT_MARKER,
      ],
    ])('reports a connection %s', async (_what, online, answer, text) => {
      const calls = stubFetch(answer);
      const failures: string[] = [];
      const http = new WebHttp({ isOnline: () => online });
      http.addInterceptor({ fail: (e) => failures.push(e.message) });
      await expect(http.request(request())).rejects.toThrow(text);
      expect(failures).toHaveLength(1);
      // The abort texts go on after the marker, for example with "-1", so the check is for
      // containing it rather than equality.
      expect(failures[0]).toContain(text);
      // Offline the request is not even tried.
      expect(calls).toHaveLength(online ? 1 : 0);
    });
  });
});
