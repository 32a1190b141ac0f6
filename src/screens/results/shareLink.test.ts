import { describe, expect, it, vi } from "vitest";
import { settings } from "../../core/settings";
import { offerAddress, shareAddress } from "./shareLink";

describe("the share box's address", () => {
  it.each([
    ["chrome", settings.extensionStoreUrl],
    ["", settings.extensionStoreUrl],
    ["ios", `https://apps.apple.com/app/${settings.iosStoreId}`],
    ["android", `https://play.google.com/store/apps/details?id=${settings.androidPackageName}`],
  ])("on %j is %s", (platform, address) => {
    expect(shareAddress(platform)).toBe(address);
  });
});

describe("offering the address", () => {
  const address = "https://example.test/trovik";

  it("uses the system's share sheet where there is one, a closed sheet included", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    expect(await offerAddress(address, { share })).toBe("shared");
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: address }));
    const closed = vi.fn().mockRejectedValue(new DOMException("closed", "AbortError"));
    expect(await offerAddress(address, { share: closed })).toBe("shared");
  });

  it("copies the link where sharing is missing or refused, and leaves it to be shown otherwise", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const writeText = vi.fn().mockResolvedValue(undefined);
    expect(await offerAddress(address, { clipboard: { writeText } })).toBe("copied");
    expect(writeText).toHaveBeenCalledWith(address);
    const refused = vi.fn().mockRejectedValue(new DOMException("denied", "NotAllowedError"));
    expect(await offerAddress(address, { share: refused, clipboard: { writeText } })).toBe("copied");
    expect(await offerAddress(address, { clipboard: { writeText: refused } })).toBe("shown");
    expect(await offerAddress(address, {})).toBe("shown");
  });
});
