// A stable key per product object: the same product keeps its row (and its
// memoised drawing) when the order changes, whatever its fields hold.
const keys = new WeakMap<object, number>();
let next = 0;

export function rowKey(product: object): number {
  let key = keys.get(product);
  if (key === undefined) {
    next += 1;
    key = next;
    keys.set(product, key);
  }
  return key;
}
