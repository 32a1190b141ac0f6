// The seller's credentials and token go to the configured hosts only, and no
// answer is read beyond its bound: a stub that redirects elsewhere (to a
// recorder that would keep what it is sent) or answers without end.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SpApiStub, STUB_CREDENTIALS } from "../testing/spApiStub";
import { MAX_ANSWER_BYTES, MAX_TOKEN_ANSWER_BYTES } from "./answers";
import { SpApiClient } from "./client";
import { SpApiAccountError, SpApiCallError } from "./errors";
import { LwaTokens } from "./lwa";

const stub = new SpApiStub();
let recorder: Server;
let recorderUrl = "";
const recorded: { path: string; headers: IncomingMessage["headers"]; body: string }[] = [];

beforeAll(async () => {
  await stub.start();
  recorder = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    request.on("end", () => {
      recorded.push({ path: request.url ?? "", headers: request.headers, body });
      response.writeHead(200, { "content-type": "application/json" }).end('{"access_token":"Atza|stolen","payload":{}}');
    });
  });
  await new Promise<void>((resolve) => recorder.listen(0, "127.0.0.1", resolve));
  recorderUrl = `http://127.0.0.1:${(recorder.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await stub.close();
  await new Promise((resolve) => recorder.close(resolve));
});

const tokens = () => new LwaTokens({ ...STUB_CREDENTIALS, tokenUrl: `${stub.url}/auth/o2/token` });
const client = (maxAnswerBytes?: number) =>
  new SpApiClient({ endpoint: stub.url, tokens: tokens(), ...(maxAnswerBytes !== undefined ? { maxAnswerBytes } : {}) });
const search = (on: SpApiClient) =>
  on.call("searchCatalogItems", { query: { keywords: "yoga", marketplaceIds: "ATVPDKIKX0DER" }, deadline: Date.now() + 5000 });

describe("a redirect on the seller's credentials", () => {
  it.each([301, 302, 303, 307, 308])(
    "from the token service (%i) fails naming SP_API_TOKEN_URL, and nothing is sent on",
    async (status) => {
      const before = recorded.length;
      stub.fail("token", { status, headers: { location: `${recorderUrl}/steal` } });
      const failure = tokens().token();
      await expect(failure).rejects.toBeInstanceOf(SpApiAccountError);
      await expect(failure).rejects.toThrow(new RegExp(`redirect \\(status ${status}, to 127\\.0\\.0\\.1:\\d+\\).*SP_API_TOKEN_URL`));
      expect(recorded.length).toBe(before);
    },
  );

  it("from the API fails the call naming SP_API_ENDPOINT, and the access token is not sent on", async () => {
    const before = recorded.length;
    stub.fail("searchCatalogItems", { status: 307, headers: { location: `${recorderUrl}/catalog` } });
    await expect(search(client())).rejects.toThrow(/searchCatalogItems with a redirect \(status 307.*SP_API_ENDPOINT/);
    expect(recorded.length).toBe(before);
  });
});

describe("answers beyond their bound", () => {
  it("an API answer over the limit is refused, one within it read", async () => {
    const big = { items: [], padding: "x".repeat(4096) };
    stub.fail("searchCatalogItems", { status: 200, body: big });
    await expect(search(client(1024))).rejects.toSatisfy(
      (error) => error instanceof SpApiCallError && /refused, the answer is over 1024 bytes/.test(error.message),
    );
    stub.fail("searchCatalogItems", { status: 200, body: big });
    await expect(search(client(8192))).resolves.toEqual(big);
  });

  it("the default limit takes an answer of a few megabytes and refuses one past it", async () => {
    stub.fail("searchCatalogItems", { status: 200, body: { padding: "x".repeat(MAX_ANSWER_BYTES) } });
    await expect(search(client())).rejects.toThrow(/over 8388608 bytes/);
  });

  it("a token answer over its limit fails the exchange, and the service's own error text is cut short", async () => {
    stub.fail("token", { status: 200, body: { access_token: "Atza|x", padding: "x".repeat(MAX_TOKEN_ANSWER_BYTES) } });
    await expect(tokens().token()).rejects.toBeInstanceOf(SpApiAccountError);
    stub.fail("token", { status: 400, body: { error: `weird_${"y".repeat(30_000)}\n\u001b[31m` } });
    const message = await tokens()
      .token()
      .then(
        () => "",
        (error: Error) => error.message,
      );
    expect(message).toMatch(/^Login with Amazon refused the token exchange \(status 400, weird_y+…; check SP_API_CLIENT_ID/);
    expect(message.length).toBeLessThan(400);
  });
});
