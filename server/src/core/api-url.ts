/** Whether a request's URL (path and query) is one of the API's, under `/api`. */
export function isApiUrl(url: string): boolean {
  const pathname = url.split('?', 1)[0];
  return pathname === '/api' || pathname.startsWith('/api/');
}
