// The item details dialog of a list of products: the product last chosen
// stays while the dialog is closed, and the dialog's code loads on first use.
import { lazy, Suspense, useCallback, useState, type ReactNode } from "react";
import type { Product } from "../../core/records";

const ItemDetailsDialog = lazy(() => import("./ItemDetailsDialog"));

/** Where the dialog opens: at its top, or at the fees and profit (what the phone card's button asks for). */
export type DetailsPlace = "top" | "fees";

export function useDetailsDialog(): { showDetails(product: Product, place?: DetailsPlace): void; dialog: ReactNode } {
  const [isShowDetails, setShowDetails] = useState(false);
  const [item, setItem] = useState<Product | undefined>(undefined);
  const [place, setPlace] = useState<DetailsPlace>("top");
  const showDetails = useCallback((product: Product, at: DetailsPlace = "top") => {
    setItem(product);
    setPlace(at);
    setShowDetails(true);
  }, []);
  const dialog = item ? (
    <Suspense fallback={null}>
      <ItemDetailsDialog visible={isShowDetails} item={item} place={place} onClose={() => setShowDetails(false)} />
    </Suspense>
  ) : null;
  return { showDetails, dialog };
}
