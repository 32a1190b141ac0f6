// Page 2: the favourite searches, the most recently added first. Removing a
// favourite leaves its kept set and its recent entry alone.
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import { EmptyListCard } from "./EmptyListCard";
import { marketplaceSellerLine } from "./rowDisplay";
import { SavedSearchList } from "./SavedSearchList";
import { SavedSearchRow } from "./SavedSearchRow";
import type { PageProps } from "../common/pageProps";
import { RefreshButton } from "../history/RefreshButton";

export function FavoriteSearchesView({ storage, setSearchResults, removeFavorite }: PageProps) {
  if (storage.favoriteSearches.length === 0) return <EmptyListCard text="No favorites yet" />;
  return (
    <SavedSearchList label="Favorite searches">
      {storage.favoriteSearches.map((saved, position) => (
        <SavedSearchRow
          key={`${position}:${saved.query}`}
          saved={saved}
          detail={marketplaceSellerLine(saved.summary)}
          reopen={setSearchResults}
        >
          <RefreshButton saved={saved} />
          <IconButton
            aria-label={`Remove ${saved.query} from favorites`}
            sx={{ color: "#6b6b6b" }}
            onClick={() => removeFavorite(saved.query)}
          >
            <Icon>delete</Icon>
          </IconButton>
        </SavedSearchRow>
      ))}
    </SavedSearchList>
  );
}
