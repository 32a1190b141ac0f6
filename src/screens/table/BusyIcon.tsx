/** Stands in a cell until the page scraper has answered for the product. */
export function BusyIcon() {
  return <img className="busy-icon" src="media/busy.svg" width={18} height={18} alt="Loading" />;
}
