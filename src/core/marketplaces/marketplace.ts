// The marketplace a seller works in, in one place: its shop's host, its
// Selling Partner API id and region, its currency and locale, the languages its
// pages are written in, its units, the completion service's parameters, its
// fee card, its VAT and its sales curves. Each marketplace is one data file
// beside this module; adding one is adding its file here and its fee card and
// curves where those live. US is the default everywhere.
import de from "./de.json";
import es from "./es.json";
import fr from "./fr.json";
import uk from "./uk.json";
import us from "./us.json";

export type SpApiRegion = "na" | "eu" | "fe";

export interface MarketplaceProfile {
  /** The upper-case code the app stores and asks by: "US", "UK", "DE". */
  id: string;
  name: string;
  /** The shop's host, for product and search pages. */
  host: string;
  /** How the buy box names the marketplace as a seller ("Amazon.de"). */
  sellerName: string;
  spApi: { marketplaceId: string; region: SpApiRegion };
  /** ISO 4217 code of the prices its pages and its API give. */
  currency: string;
  /** The locale its money and counts are written in. */
  locale: string;
  /** The languages (ISO 639-1) its pages may be written in, its own first. */
  languages: string[];
  /** "metric" marketplaces print centimetres and kilograms or grams. */
  units: "imperial" | "metric";
  /** The completion service's marketplace number and language parameter. */
  completion: { mkt: number; language: string };
  /** The `marketplace` of the fee schedules that apply; null where the app carries none. */
  feeCard: string | null;
  /** Where shown prices include VAT and referral fees are charged on them; null where neither. */
  vat: { rate: number; pricesInclude: boolean; referralOnGross: boolean } | null;
  /** The marketplace whose sales curves its estimates use. */
  salesCurves: string;
}

export const DEFAULT_MARKETPLACE = "US";

const PROFILES: readonly MarketplaceProfile[] = [us, uk, de, fr, es] as MarketplaceProfile[];

const BY_ID = new Map(PROFILES.map((profile) => [profile.id, profile]));

/** Every marketplace the app knows, the default first. */
export function marketplaceIds(): string[] {
  return PROFILES.map((profile) => profile.id);
}

export function isMarketplaceId(id: unknown): id is string {
  return typeof id === "string" && BY_ID.has(id);
}

/** The profile of `id`; throws naming the known ones for an unknown id (a caller with untrusted input checks first). */
export function marketplaceProfile(id: string = DEFAULT_MARKETPLACE): MarketplaceProfile {
  const profile = BY_ID.get(id);
  if (profile === undefined) throw new Error(`unknown marketplace "${id}": one of ${marketplaceIds().join(", ")}`);
  return profile;
}

/** The profile of a stored or typed id, the default's for anything that is not one. */
export function profileOrDefault(id: unknown): MarketplaceProfile {
  return isMarketplaceId(id) ? marketplaceProfile(id) : marketplaceProfile(DEFAULT_MARKETPLACE);
}

/** The marketplace whose shop is `host` ("www.amazon.de", "amazon.de", "smile.amazon.co.uk"); null for any other host. */
export function marketplaceOfHost(host: string): MarketplaceProfile | null {
  const plain = host.trim().toLowerCase().replace(/\.$/, "");
  for (const profile of PROFILES) {
    const shop = profile.host.replace(/^www\./, "");
    if (plain === shop || plain.endsWith(`.${shop}`)) return profile;
  }
  return null;
}

/** The marketplace of a Selling Partner API marketplace id; null for one the app has no profile of. */
export function marketplaceOfSpApiId(marketplaceId: string): MarketplaceProfile | null {
  return PROFILES.find((profile) => profile.spApi.marketplaceId === marketplaceId) ?? null;
}

/** The marketplace whose own language is `language` ("de-de" is Germany); English pages are the default's. */
export function marketplaceOfLanguage(language: string): MarketplaceProfile | null {
  const [base, region] = language.trim().toLowerCase().split("-");
  if (base === undefined || base === "") return null;
  if (base === "en") return region === "gb" ? marketplaceProfile("UK") : marketplaceProfile(DEFAULT_MARKETPLACE);
  return PROFILES.find((profile) => profile.languages[0] === base) ?? null;
}

/** The page may be written in `language` for this marketplace ("" when the page declares none counts as its own). */
export function writesLanguage(profile: MarketplaceProfile, language: string): boolean {
  const base = language.trim().toLowerCase().split("-")[0] ?? "";
  return base === "" || profile.languages.includes(base);
}

/** A marketplace whose money is `currency`, the default where that is its money: for writing amounts of a card in that currency. */
export function marketplaceOfCurrency(currency: string): string {
  if (marketplaceProfile(DEFAULT_MARKETPLACE).currency === currency) return DEFAULT_MARKETPLACE;
  return PROFILES.find((profile) => profile.currency === currency)?.id ?? DEFAULT_MARKETPLACE;
}
