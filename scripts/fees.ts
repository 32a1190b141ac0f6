// Prints the fees of one product under the schedule in force on a day, to
// check a rate card by hand:
//   npm run fees -- --size 9x6x2 --weight 0.5 --price 19.99 [--date 2026-06-01] [--category "Pet Supplies"] [--apparel] [--marketplace UK]
// Inches and pounds in the US; centimetres, kilograms and the marketplace's
// money where it is metric (--marketplace UK: --size 20x15x3 --weight 0.3
// --price 12.99 in pounds sterling). The answer is one JSON object;
// `fulfilmentFee` is null, with a `reason`, when no estimate can be made.
import { isMarketplaceId, marketplaceIds, marketplaceProfile } from "../src/core/marketplaces/marketplace";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { loadFeeSchedules } from "../backend/feeSchedules";
import type { FeeSchedule } from "../src/contract/feeSchedule";
import { estimateFulfilment } from "../src/engine/estimates/fbaFees";
import { marketplaceScheduleFor, scheduleFor } from "../src/engine/estimates/feeSchedules";
import { referralEstimate } from "../src/engine/estimates/referralFees";

export const USAGE =
  'usage: npm run fees -- --size <L>x<W>x<H> --weight <lb|kg> --price <amount> [--date YYYY-MM-DD] [--category "<name>"] [--apparel] [--marketplace US|UK|DE|FR|ES]';

const INCHES_PER_CM = 1 / 2.54;
const POUNDS_PER_KG = 1 / 0.45359237;

export interface FeesAnswer {
  marketplace?: string;
  currency?: string;
  schedule: string | null;
  tier: string | null;
  priceBand: string;
  fulfilmentFee: number | null;
  surcharge: number;
  peak: boolean;
  referralFee: number | null;
  unconfirmed: string[];
  reason?: string;
}

function readNumber(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : NaN;
}

/** The answer for the command's arguments, or the line that says what is wrong with them. */
export function feesAnswer(args: readonly string[], schedules: readonly FeeSchedule[], today = new Date()): FeesAnswer | { error: string } {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        size: { type: "string" },
        weight: { type: "string" },
        price: { type: "string" },
        date: { type: "string" },
        category: { type: "string" },
        apparel: { type: "boolean" },
        marketplace: { type: "string" },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return { error: `${(error as Error).message}\n${USAGE}` };
  }
  const sides = values.size === undefined ? [] : values.size.split(/x/i).map((side) => readNumber(side));
  if (values.size !== undefined && (sides.length !== 3 || sides.some((side) => side === undefined || Number.isNaN(side)))) {
    return { error: `--size ${values.size} is not three sides like 9x6x2\n${USAGE}` };
  }
  const weight = readNumber(values.weight);
  if (Number.isNaN(weight)) return { error: `--weight ${values.weight} is not a number\n${USAGE}` };
  const marketplace = values.marketplace ?? "US";
  if (!isMarketplaceId(marketplace))
    return { error: `--marketplace ${marketplace} is not a marketplace Trovik knows (${marketplaceIds().join(", ")})\n${USAGE}` };
  const profile = marketplaceProfile(marketplace);
  const price = readNumber(values.price);
  if (price === undefined || Number.isNaN(price) || price <= 0)
    return { error: `--price must be a price in ${marketplace === "US" ? "dollars" : profile.currency}\n${USAGE}` };
  if (values.date !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(values.date))
    return { error: `--date ${values.date} is not YYYY-MM-DD\n${USAGE}` };
  const date = values.date ?? today.toISOString().slice(0, 10);
  const schedule = marketplace === "US" ? scheduleFor(date, schedules) : marketplaceScheduleFor(marketplace, date, schedules);
  const metric = profile.units === "metric";
  const [length, width, height] = sides.map((side) => (metric && side !== undefined ? side * INCHES_PER_CM : side));
  const pounds = metric && weight !== undefined ? weight * POUNDS_PER_KG : weight;
  const fulfilment = estimateFulfilment({ length, width, height, weight: pounds }, price, {
    date,
    apparel: values.apparel === true,
    marketplace,
    ...(schedule !== null ? { schedule } : {}),
    schedules,
  });
  const referral = referralEstimate(price, values.category ?? null, schedule);
  const answer: FeesAnswer = {
    // Asked for a marketplace, the answer says whose card and money it is in; the US answer stays as it was.
    ...(values.marketplace === undefined ? {} : { marketplace, currency: profile.currency }),
    schedule: fulfilment.schedule,
    tier: fulfilment.tier,
    priceBand: fulfilment.priceBand,
    fulfilmentFee: fulfilment.peakFee ?? fulfilment.fee,
    surcharge: fulfilment.surcharge,
    peak: fulfilment.peak,
    referralFee: referral?.fee ?? null,
    unconfirmed: [...fulfilment.unconfirmed, ...(referral?.unconfirmed ?? [])],
  };
  if (fulfilment.reason !== undefined) answer.reason = fulfilment.reason;
  return answer;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const answer = feesAnswer(process.argv.slice(2), loadFeeSchedules());
  if ("error" in answer) {
    console.error(answer.error);
    process.exitCode = 2;
  } else {
    console.log(JSON.stringify(answer));
  }
}
