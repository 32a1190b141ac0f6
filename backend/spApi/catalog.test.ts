import { describe, expect, it } from "vitest";
import { parseAccountPage } from "../../src/engine/sources/sellerAccount";
import { catalogItemAs } from "../testing/spApiStub";
import { readCatalogItem } from "./catalog";
import { marketItem } from "./adapter";

const US = "ATVPDKIKX0DER";
const measure = (unit: string, value: number) => ({ unit, value });

describe("a catalog item's measures", () => {
  it.each<[string, Record<string, { unit: string; value: number }>, Record<string, number>]>([
    ["inches and pounds as they are", { height: measure("inches", 2.5), weight: measure("pounds", 1.25) }, { height: 250, weight: 125 }],
    [
      "metric sides and weights",
      { length: measure("centimeters", 25.4), width: measure("millimeters", 127), weight: measure("grams", 453.59237) },
      { length: 1000, width: 500, weight: 100 },
    ],
    ["ounces", { weight: measure("ounces", 8) }, { weight: 50 }],
    [
      "an unknown unit or a value of 0 as absent",
      { height: measure("stones", 3), width: measure("inches", 0), length: measure("inches", 4) },
      { length: 400 },
    ],
  ])("in hundredths of inches and pounds: %s", (_name, packageDimensions, expected) => {
    const entry = readCatalogItem(
      catalogItemAs("MEASURE001", (item) => (item.dimensions = [{ marketplaceId: US, package: packageDimensions }])),
      US,
    );
    expect(entry?.packageDimensions).toEqual(expected);
    expect(entry).not.toHaveProperty("itemDimensions");
  });

  it("are read for the configured marketplace only", () => {
    const item = catalogItemAs("ELSEWHERE1", (entry) => {
      for (const list of ["dimensions", "salesRanks", "summaries", "images"])
        for (const part of entry[list] as { marketplaceId: string }[]) part.marketplaceId = "A1PA6795UKMFR9";
    });
    expect(readCatalogItem(item, US)).toEqual({ asin: "ELSEWHERE1" });
  });
});

describe("a page built from catalog items", () => {
  it("reads back through the client as the same texts, whatever markup they hold", () => {
    const title = `Tom & Jerry <Deluxe> "Set" 'of 2'`;
    const entry = readCatalogItem(
      catalogItemAs("MARKUP0001", (item) => ((item.summaries as { itemName: string }[])[0]!.itemName = title)),
      US,
    );
    const page = JSON.stringify({ totalResults: 1, items: [marketItem(entry!, "www.amazon.com")] });
    const results = parseAccountPage(page, { fillSalesAmount: () => undefined, estimateFbaFee: () => 1 });
    expect(results.items[0]).toMatchObject({ asin: "MARKUP0001", title, url: "https://www.amazon.com/dp/MARKUP0001" });
  });
});
