import { describe, expect, it } from "vitest";
import { hasScheme, isHttpAddress } from "./addresses";

describe("isHttpAddress", () => {
  it.each([
    ["https://www.amazon.com/dp/B000000001", true],
    ["http://localhost:8080/market", true],
    ["HTTPS://EXAMPLE.TEST/", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:text/html,<b>x</b>", false],
    ["//www.amazon.com/dp/B000000001", false],
    ["www.amazon.com", false],
    ["", false],
    [undefined, false],
    [42, false],
  ])("%j is an http address: %s", (value, expected) => {
    expect(isHttpAddress(value)).toBe(expected);
  });
});

describe("hasScheme", () => {
  it("takes only the schemes given, compared as URL parsing spells them", () => {
    expect(hasScheme("postgresql://u:p@db:5432/trovik", ["postgres:", "postgresql:"])).toBe(true);
    expect(hasScheme("POSTGRES://db/trovik", ["postgres:", "postgresql:"])).toBe(true);
    expect(hasScheme("mysql://db/trovik", ["postgres:", "postgresql:"])).toBe(false);
    expect(hasScheme("https://db/trovik", [])).toBe(false);
  });
});
