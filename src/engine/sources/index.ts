// Every product source by its VITE_PRODUCT_SOURCE name. A new source is a
// module beside these and one line here (its name joins the settings' list).
import { settings, type ProductSourceName } from "../../core/settings";
import { amazonServices, type AmazonServices } from "../amazon/amazon";
import { apiPagesSource } from "./apiPages";
import type { ProductSource, SourceMaker } from "./productSource";
import { searchPageSource } from "./searchPage";
import { sellerAccountSource } from "./sellerAccount";

export const SOURCES: Readonly<Record<ProductSourceName, SourceMaker>> = {
  api: apiPagesSource,
  searchPage: searchPageSource,
  sellerAccount: sellerAccountSource,
};

/** The source of that name on those services. */
export function productSource(name: ProductSourceName, services: AmazonServices): ProductSource {
  return SOURCES[name](services);
}

/** The app's own services, made once: the page workers warm up from the start, so the first search does not wait for them. */
export const appServices: AmazonServices = amazonServices();

/** The build's source, on the app's services. */
export const appSource: ProductSource = productSource(settings.productSource, appServices);
