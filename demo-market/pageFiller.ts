// The bulk of a product page that carries no figures: a minified style sheet
// and a minified script, each on one long line as real pages ship them, so
// that whoever reads the page meets lines of tens of kilobytes. Neither holds a
// link, so none of the page's markers can start or end inside them.
import { Random } from "./random";

/** One line of minified CSS, about `size` characters long. */
export function minifiedStyles(random: Random, size: number): string {
  const rules: string[] = [];
  let length = 0;
  for (let i = 0; length < size && i < 10000; i += 1) {
    const color = random.int(0, 0xffffff).toString(16).padStart(6, "0");
    const rule =
      i % 3 === 0
        ? `.a-spacing-top-${i}{margin-top:${random.int(0, 40)}px!important}`
        : i % 3 === 1
          ? `#nav-flyout-${i} .nav-a{color:#${color};display:inline-block}`
          : `.a-ws .a-ws-span${i}{width:${(random.next() * 100).toFixed(3)}%;float:left}`;
    rules.push(rule);
    length += rule.length;
  }
  return `<style type="text/css">${rules.join("")}</style>`;
}

/** One line of minified script holding a large data record, about `size` characters long. */
export function minifiedScript(random: Random, asin: string, size: number): string {
  const variants: string[] = [];
  let length = 0;
  for (let i = 0; length < size && i < 10000; i += 1) {
    const id = `${asin.slice(0, 4)}${random.int(100000, 999999)}`;
    const variant = `"${id}":{"price":${(random.next() * 90 + 5).toFixed(2)},"img":"/images/I/${id}._SL75_.svg","dims":[${random.int(1, 40)},${random.int(1, 40)}]}`;
    variants.push(variant);
    length += variant.length;
  }
  return (
    '<script type="text/javascript">P.when("A","ready").execute(function(A){var d={' +
    variants.join(",") +
    '};for(var k in d){if(d.hasOwnProperty(k)){A.state("twister-"+k,d[k]);}}});</script>'
  );
}
