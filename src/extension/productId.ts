// The identifier of the product that a marketplace page shows. Product pages
// of every layout seen so far carry it in up to three places; pages that show
// no product (search results, the home page) carry none of them, even though
// their product tiles have data-asin attributes of their own, so only markers
// tied to the page's main product are read.

const PRODUCT_ID = /^[A-Z0-9]{10}$/;
const CANONICAL_PRODUCT = /\/dp\/([A-Z0-9]{10})(?:[/?#]|$)/;

/** The main product block's elements that carry the identifier as data-asin. */
const MAIN_BLOCKS = ["#averageCustomerReviews", "#acrWithRatingsWidget", "#mbc"];

type Page = Pick<Document, "querySelector">;

function valid(candidate: string | null | undefined): string | null {
  const text = candidate?.trim() ?? "";
  return PRODUCT_ID.test(text) ? text : null;
}

// In order of trust: the add-to-cart form's hidden field names the product
// that would be bought; the review block's attribute names the product whose
// figures are shown; the canonical link survives layouts without either (the
// e-book pages, for one).
const SOURCES: ((page: Page) => string | null)[] = [
  (page) => valid(page.querySelector<HTMLInputElement>("input#ASIN")?.getAttribute("value")),
  (page) => {
    for (const selector of MAIN_BLOCKS) {
      const found = valid(page.querySelector(`${selector}[data-asin]`)?.getAttribute("data-asin"));
      if (found) return found;
    }
    return null;
  },
  (page) => {
    const href = page.querySelector('link[rel="canonical"]')?.getAttribute("href") ?? "";
    return CANONICAL_PRODUCT.exec(href)?.[1] ?? null;
  },
];

/** The product identifier of the page (10 capitals or digits), or null when the page shows no product. */
export function readProductId(page: Page): string | null {
  for (const source of SOURCES) {
    const found = source(page);
    if (found) return found;
  }
  return null;
}
