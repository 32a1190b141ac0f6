// The real marketplace serves its pages over HTTP/2, which carries a whole
// result set's page requests on one connection at once. This stand-in speaks
// HTTP/1.1, where a browser opens at most six connections per host and queues
// the rest. Spreading the product pages over several names of the same
// loopback server (browsers resolve every *.localhost name to loopback
// themselves) gives the browser the parallelism the real marketplace has.
export const MAX_PAGE_HOSTS = 16;

/** The base URL under which the product at `position` of an answer page is linked: round robin over the names. */
export function pageBaseUrl(baseUrl: string, position: number, pageHosts: number): string {
  if (pageHosts <= 1) return baseUrl;
  const url = new URL(baseUrl);
  if (url.hostname !== "localhost") return baseUrl;
  url.hostname = `p${position % pageHosts}.localhost`;
  return url.href.replace(/\/$/, "");
}
