import { describe, expect, it } from "vitest";
import { listenNotice } from "./hostCheck";

describe("what the listening address means, said at start", () => {
  it.each<[string, string[], RegExp | null]>([
    ["127.0.0.1", [], null],
    ["localhost", ["trovik.example.com"], null],
    ["0.0.0.0", [], /answers other machines on the network.*for any host name: the check against DNS rebinding is off\. Set PUBLIC_HOSTS/],
    ["::", ["trovik.example.com", "10.0.0.5:8080"], /only requests for trovik\.example\.com, 10\.0\.0\.5:8080 and the loopback names/],
  ])("HOST=%s with PUBLIC_HOSTS %j", (host, publicHosts, said) => {
    const notice = listenNotice(host, publicHosts);
    if (said === null) expect(notice).toBeNull();
    else expect(notice).toMatch(said);
  });
});
