import { describe, expect, it } from "vitest";
import { isSafeCount, marketImageAddress, marketPageAddress, pagePrice } from "./readerBounds";

describe("the addresses a record may keep", () => {
  it.each<[string, string | null, string | null]>([
    // address, as a product page, as a picture
    ["https://www.amazon.com/dp/B0BRZXRBZL", "https://www.amazon.com/dp/B0BRZXRBZL", null],
    ["https://www.amazon.co.uk/dp/B0BRZXRBZL", "https://www.amazon.co.uk/dp/B0BRZXRBZL", null],
    ["https://www.amazon.de/dp/B0BRZXRBZL", "https://www.amazon.de/dp/B0BRZXRBZL", null],
    ["http://www.amazon.com/dp/0596516177", "https://www.amazon.com/dp/0596516177", null],
    ["https://m.media-amazon.com/images/I/71x.jpg", null, "https://m.media-amazon.com/images/I/71x.jpg"],
    ["https://images-eu.ssl-images-amazon.com/images/I/x.jpg", null, "https://images-eu.ssl-images-amazon.com/images/I/x.jpg"],
    ["http://ecx.images-amazon.com/images/I/x.jpg", null, "https://ecx.images-amazon.com/images/I/x.jpg"],
    // The demo marketplace, on this machine.
    [
      "http://localhost:8080/market/dp/B000000001",
      "http://localhost:8080/market/dp/B000000001",
      "http://localhost:8080/market/dp/B000000001",
    ],
    [
      "http://p2.localhost:8080/market/images/I/a.svg",
      "http://p2.localhost:8080/market/images/I/a.svg",
      "http://p2.localhost:8080/market/images/I/a.svg",
    ],
    ["javascript:alert(1)", null, null],
    ["data:image/svg+xml,%3Csvg%3E", null, null],
    ["file:///etc/passwd", null, null],
    ["https://evil.example/dp/B0BRZXRBZL", null, null],
    ["https://www.amazon.com.evil.example/dp/X", null, null],
    ["https://notamazon.com/dp/X", null, null],
    ["https://user:pass@www.amazon.com/dp/X", null, null],
    ["http://www.amazon.com:8443/dp/X", null, null],
    ["ftp://www.amazon.com/x", null, null],
    [`https://www.amazon.com/${"u".repeat(2048)}`, null, null],
    ["/dp/B0BRZXRBZL", null, null],
  ])("%s", (address, page, picture) => {
    expect(marketPageAddress(address)).toBe(page);
    expect(marketImageAddress(address)).toBe(picture);
  });
});

describe("the figures a page may give", () => {
  it.each<[string, number | null]>([
    ["$12.50", 12.5],
    ["$1,299.99", 1299.99],
    ["€2.95", 2.95],
    ["$1e308", null],
    ["$1E5", null],
    ["-$5.00", null],
    ["$-5.00", null],
    ["\u22125.00", null],
    ["$0.00", null],
    ["$1,000,000.00", null],
    ["$Infinity", null],
    ["$12.5.1", null],
    ["$1,2,3", null],
  ])("the price %j reads %s", (text, price) => {
    expect(pagePrice(text)).toBe(price);
  });

  it.each<[string, boolean]>([
    ["84,753", true],
    ["9007199254740991", true],
    ["9007199254740993", false],
    ["9".repeat(400), false],
  ])("the count %s is one a record holds: %s", (text, kept) => {
    expect(isSafeCount(text)).toBe(kept);
  });
});
