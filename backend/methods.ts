// Which methods an address takes, for the answer to a method it does not: a
// 405 with `Allow` instead of a 404 that would say the address does not exist.
// Every route registered on the instance is mirrored into a router of its own,
// since the framework's router answers only for one method at a time.
import type { FastifyInstance } from "fastify";
import FindMyWay, { type HTTPMethod } from "find-my-way";

const METHODS: readonly HTTPMethod[] = ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"];

/** The methods some route takes at `url`; with `ownRoutesOnly`, leaving out routes that answer every address (the start page's files). */
export type RouteMethods = (url: string, ownRoutesOnly?: boolean) => string[];

export function trackRouteMethods(app: FastifyInstance): RouteMethods {
  const all = FindMyWay();
  const own = FindMyWay();
  app.addHook("onRoute", (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    // OPTIONS is the CORS preflight's, which answers every address under its prefix.
    for (const method of METHODS.filter((one) => methods.includes(one))) {
      for (const router of route.url === "/*" ? [all] : [all, own])
        if (!router.hasRoute(method, route.url)) router.on(method, route.url, () => undefined);
    }
  });
  return (url, ownRoutesOnly = false) =>
    METHODS.filter((method) => (ownRoutesOnly ? own : all).find(method, url.split("?")[0] ?? "/") !== null);
}
