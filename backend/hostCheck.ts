// DNS rebinding: a hostile site's name made to resolve to 127.0.0.1 lets its
// pages reach a server on loopback as if same-origin. Such a request still
// carries the hostile name in Host, so a server on loopback answers only the
// loopback names (and *.localhost, which browsers never resolve elsewhere)
// and the public host names it is told of; anything else gets 421.
import type { FastifyInstance } from "fastify";

const LOOPBACK_LISTEN = new Set(["localhost", "127.0.0.1", "::1", "[::1]"]);

export function isLoopbackAddress(host: string): boolean {
  return LOOPBACK_LISTEN.has(host.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The name part of a Host header, lower case: "[::1]:8080" gives "[::1]". */
function nameOf(hostHeader: string): string {
  const lower = hostHeader.toLowerCase();
  return lower.startsWith("[") ? lower.slice(0, lower.indexOf("]") + 1) : (lower.split(":")[0] ?? "");
}

export function isAdmittedHost(hostHeader: string | undefined, publicHosts: readonly string[]): boolean {
  if (hostHeader === undefined || hostHeader === "") return false;
  const name = nameOf(hostHeader);
  if (LOOPBACK_LISTEN.has(name) || name.endsWith(".localhost")) return true;
  // A public host given with a port admits that port only; without, any.
  return publicHosts.some((allowed) =>
    allowed.includes(":") && !allowed.endsWith("]") ? allowed === hostHeader.toLowerCase() : allowed === name,
  );
}

/**
 * Refuses requests for other host names: on loopback, all but the loopback
 * names and PUBLIC_HOSTS; on other addresses (HOST=0.0.0.0), when
 * PUBLIC_HOSTS names the server's public names, all but those and the
 * loopback names. Off loopback without PUBLIC_HOSTS there is no check: the
 * machine's own addresses and names are not known here.
 */
export function checkHostOnLoopback(app: FastifyInstance, listenHost: string, publicHosts: readonly string[]): void {
  if (!isLoopbackAddress(listenHost) && publicHosts.length === 0) return;
  app.addHook("onRequest", async (request, reply) => {
    if (isAdmittedHost(request.headers.host, publicHosts)) return;
    request.log.info({ host: request.headers.host }, "request for another host refused");
    await reply.code(421).send({ error: "misdirected request: this server does not answer for that host name" });
  });
}

/** What the listening address means for who can reach the server, said at start when it is not loopback; null on loopback. */
export function listenNotice(listenHost: string, publicHosts: readonly string[]): string | null {
  if (isLoopbackAddress(listenHost)) return null;
  const reach = `HOST=${listenHost}: the server answers other machines on the network, not only this one`;
  if (publicHosts.length > 0)
    return `${reach}; it answers only requests for ${publicHosts.join(", ")} and the loopback names (PUBLIC_HOSTS).`;
  return `${reach}, for any host name: the check against DNS rebinding is off. Set PUBLIC_HOSTS to the names it is reached by to keep it.`;
}
