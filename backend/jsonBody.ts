// JSON bodies, parsed so that a refusal says what is wrong: a body that is no
// JSON at all, or one that names an object's prototype (`__proto__`, or
// `constructor.prototype`), which some code reading it could mistake for the
// object's own prototype and which no summary ever holds.
import type { FastifyInstance } from "fastify";

const refusal = (message: string) => Object.assign(new Error(message), { statusCode: 400 });

/** The first prototype key the value holds, looked for through every object and array in it. */
function prototypeKey(value: unknown): string | null {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next !== "object" || next === null) continue;
    if (!Array.isArray(next)) {
      if (Object.prototype.hasOwnProperty.call(next, "__proto__")) return "__proto__";
      const constructor = (next as Record<string, unknown>).constructor;
      if (
        Object.prototype.hasOwnProperty.call(next, "constructor") &&
        typeof constructor === "object" &&
        constructor !== null &&
        "prototype" in constructor
      )
        return "constructor.prototype";
    }
    pending.push(...Object.values(next));
  }
  return null;
}

export function parseJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    let value: unknown;
    try {
      value = JSON.parse(body as string);
    } catch {
      done(refusal("the body is not valid JSON"), undefined);
      return;
    }
    const key = prototypeKey(value);
    if (key !== null) {
      done(refusal(`the body names a ${key} key, which is refused`), undefined);
      return;
    }
    done(null, value);
  });
}
