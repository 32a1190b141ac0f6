// Product pictures: a plain tile in a colour fixed by the ASIN, with the
// product's initials, so the results look like a catalogue without shipping
// any image files.
import { productByAsin } from "./catalog";
import { hash32 } from "./random";
import { escapeMarkup } from "./markup";

/** The picture for an image file name such as "B00ABCDEFG._SL75_.svg" or "B00ABCDEFG.svg"; null when it names no product. */
export function productImage(fileName: string): string | null {
  const match = /^([0-9A-Z]{10})(?:\._SL(\d{2,3})_)?\.svg$/.exec(fileName);
  const product = match ? productByAsin(match[1] as string) : null;
  if (!match || !product) return null;
  const size = Math.min(500, Number(match[2] ?? 500));
  const hue = hash32(product.asin) % 360;
  const initials = (product.brand ?? product.author ?? product.group.category)
    .split(/\s+/)
    .map((word) => word.charAt(0))
    .join("")
    .slice(0, 2)
    .toUpperCase();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" rx="8" fill="hsl(${hue},55%,82%)"/>` +
    `<text x="50" y="62" font-family="Roboto,Arial,sans-serif" font-size="34" text-anchor="middle" fill="hsl(${hue},45%,30%)">${escapeMarkup(initials)}</text>` +
    "</svg>"
  );
}
