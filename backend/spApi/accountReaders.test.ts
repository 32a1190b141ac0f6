import { describe, expect, it } from "vitest";
import { readFixture } from "../../src/testing/fixtures";
import { INBOUND_REASONS, readEligibility } from "./inboundEligibility";
import { readRestrictions } from "./listingRestrictions";
import { unitsByAsin } from "./salesReport";

const US = "ATVPDKIKX0DER";
const link = (resource: string) => ({ resource, verb: "GET", title: "Request Approval via Seller Central.", type: "text/html" });
const restriction = (reasons: unknown[], marketplaceId = US) => ({ marketplaceId, conditionType: "new_new", reasons });

describe("reading listing restrictions", () => {
  it.each<[string, unknown, unknown]>([
    ["no restriction", { restrictions: [] }, { status: "allowed", reasons: [] }],
    [
      "a restriction of another marketplace only",
      { restrictions: [restriction([{ message: "x" }], "A1PA6795UKMFR9")] },
      { status: "allowed", reasons: [] },
    ],
    [
      "the sandbox example: a reason with a link to apply, no code",
      JSON.parse(readFixture("sp-api/listingsRestrictions_2021-08-01.getListingsRestrictions.200.json").toString("utf8")),
      {
        status: "approval",
        reasons: ["You cannot list the product in this condition."],
        applyUrl: "https://sellercentral.amazon.com/hz/approvalrequest/restrictions/approve?asin=B0000ASIN1",
      },
    ],
    [
      "approval required, the link not https",
      {
        restrictions: [
          restriction([{ message: "Approval required.", reasonCode: "APPROVAL_REQUIRED", links: [link("javascript:alert(1)")] }]),
        ],
      },
      { status: "approval", reasons: ["Approval required."] },
    ],
    [
      "not eligible",
      { restrictions: [restriction([{ message: "Not eligible.", reasonCode: "NOT_ELIGIBLE" }])] },
      { status: "unavailable", reasons: ["Not eligible."] },
    ],
    [
      "approval and a reason approval cannot lift",
      {
        restrictions: [
          restriction([
            { message: "Approval required.", reasonCode: "APPROVAL_REQUIRED", links: [link("https://sellercentral.amazon.com/a")] },
            { message: "Not in this marketplace.", reasonCode: "ASIN_NOT_FOUND" },
          ]),
        ],
      },
      { status: "unavailable", reasons: ["Approval required.", "Not in this marketplace."] },
    ],
    ["a restriction without a reason", { restrictions: [restriction([])] }, { status: "unavailable", reasons: [] }],
    ["not a restriction list", [{ code: "BAD_REQUEST", message: "Invalid 'asin' provided." }], null],
  ])("%s", (_name, body, expected) => {
    expect(readRestrictions(body, US)).toEqual(expected);
  });
});

describe("reading warehouse eligibility", () => {
  it("has words for every reason code the model lists", () => {
    const model = JSON.parse(readFixture("sp-api/models/fbaInbound.json").toString("utf8")) as {
      definitions: { ItemEligibilityPreview: { properties: { ineligibilityReasonList: { items: { enum: string[] } } } } };
    };
    const codes = model.definitions.ItemEligibilityPreview.properties.ineligibilityReasonList.items.enum;
    expect(codes.length).toBeGreaterThan(30);
    expect(Object.keys(INBOUND_REASONS).sort()).toEqual([...codes].sort());
  });

  it.each<[string, unknown, unknown]>([
    [
      "the sandbox example",
      JSON.parse(readFixture("sp-api/fbaInbound.getItemEligibilityPreview.200.json").toString("utf8")),
      { eligible: true, reasons: [] },
    ],
    [
      "ineligible, a code repeated and one the model does not know",
      {
        payload: {
          asin: "B000P6Q7MY",
          program: "INBOUND",
          isEligibleForProgram: false,
          ineligibilityReasonList: ["FBA_INB_0197", "FBA_INB_0197", "FBA_INB_9999"],
        },
      },
      {
        eligible: false,
        reasons: [
          { code: "FBA_INB_0197", text: "Safety and compliance documents needed" },
          { code: "FBA_INB_9999", text: "Reason FBA_INB_9999" },
        ],
      },
    ],
    ["an error answer", JSON.parse(readFixture("sp-api/fbaInbound.getItemEligibilityPreview.400.json").toString("utf8")), null],
  ])("%s", (_name, body, expected) => {
    expect(readEligibility(body)).toEqual(expected);
  });
});

describe("reading the Sales and Traffic document", () => {
  it("adds up units per child ASIN and leaves out rows without units or a readable ASIN", () => {
    const rows = [
      { parentAsin: "B0PARENT01", childAsin: "B0CHILD001", salesByAsin: { unitsOrdered: 4 }, trafficByAsin: {} },
      { parentAsin: "B0PARENT01", childAsin: "B0CHILD001", salesByAsin: { unitsOrdered: 2 }, trafficByAsin: {} },
      { parentAsin: "B0PARENT01", childAsin: "B0CHILD002", salesByAsin: { unitsOrdered: 0 }, trafficByAsin: {} },
      { parentAsin: "B0PARENT01", childAsin: "not an asin", salesByAsin: { unitsOrdered: 9 }, trafficByAsin: {} },
      { parentAsin: "B0PARENT01", childAsin: "B0CHILD003", salesByAsin: { unitsOrdered: "7" }, trafficByAsin: {} },
    ];
    expect([...unitsByAsin({ salesAndTrafficByAsin: rows })]).toEqual([["B0CHILD001", 6]]);
    expect([...unitsByAsin(null)]).toEqual([]);
  });
});
