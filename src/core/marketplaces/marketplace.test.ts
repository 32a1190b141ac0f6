import { describe, expect, it } from "vitest";
import { MARKETPLACES } from "../../../backend/spApi/marketplaces";
import { formatMoney } from "../money";
import {
  marketplaceIds,
  marketplaceOfHost,
  marketplaceOfLanguage,
  marketplaceProfile,
  profileOrDefault,
  writesLanguage,
} from "./marketplace";

describe("the marketplace profiles", () => {
  it("agree with the Selling Partner API's table on every marketplace's id, region and shop", () => {
    for (const id of marketplaceIds()) {
      const profile = marketplaceProfile(id);
      expect(MARKETPLACES[profile.spApi.marketplaceId]).toEqual({ country: id, region: profile.spApi.region, host: profile.host });
    }
  });

  it("refuse an id they do not know, naming the ones they do; a stored one falls back to the US", () => {
    expect(() => marketplaceProfile("IT")).toThrow('unknown marketplace "IT": one of US, UK, DE, FR, ES');
    expect(profileOrDefault("it").id).toBe("US");
    expect(profileOrDefault(undefined).id).toBe("US");
  });

  it.each([
    ["www.amazon.de", "DE"],
    ["amazon.co.uk", "UK"],
    ["smile.amazon.com", "US"],
    ["WWW.AMAZON.FR.", "FR"],
    ["www.amazon.es", "ES"],
    ["www.amazon.it", null],
    ["notamazon.de", null],
    ["www.amazon.de.elsewhere.test", null],
  ])("tell the shop of %s", (host, id) => {
    expect(marketplaceOfHost(host)?.id ?? null).toBe(id);
  });

  it("tell a page's marketplace from its language where nothing else does, and which languages each writes", () => {
    expect(["de-de", "fr", "es-es", "en-gb", "en-us", "it-it"].map((language) => marketplaceOfLanguage(language)?.id ?? null)).toEqual([
      "DE",
      "FR",
      "ES",
      "UK",
      "US",
      null,
    ]);
    // amazon.de also shows its pages in English; amazon.com shows none in German.
    expect(writesLanguage(marketplaceProfile("DE"), "en-gb")).toBe(true);
    expect(writesLanguage(marketplaceProfile("US"), "de-de")).toBe(false);
  });
});

describe("formatMoney", () => {
  const nbsp = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");
  it.each([
    [1299.99, "US", {}, "$1,299.99"],
    [-5, "US", {}, "−$5.00"],
    // A rounded -0.004 is no loss.
    [-0.004, "US", {}, "$0.00"],
    [7000.4, "US", { whole: true }, "$7,000"],
    [4.45, "UK", {}, "£4.45"],
    [1299.99, "DE", {}, "1.299,99 €"],
    [1299.99, "FR", {}, "1 299,99 €"],
    [21.75, "ES", {}, "21,75 €"],
    [-5, "DE", {}, "−5,00 €"],
    [12, "IT", {}, "$12.00"],
  ])("writes %s in %s %j as %s", (amount, marketplace, options, expected) => {
    expect(nbsp(formatMoney(amount, marketplace, options))).toBe(expected);
  });

  it.each([NaN, Infinity, null, undefined, "12"])("writes no amount for %s", (amount) => {
    expect(formatMoney(amount, "DE")).toBe("--");
  });
});
