// The phone results toolbar: the favourite heart with the niche score's word,
// the export, and the four sort icons.
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import type { AmazonState, StorageState } from "../../core/slices";
import { ExportCsvButton } from "../export/ExportCsvButton";
import { HIGHLIGHT } from "../common/theme";
import { isFavoriteSearch } from "../stats/StatsView";
import { scoreText } from "../stats/statsDisplay";
import type { SortField } from "../common/sortForLayout";

export interface ResultsToolbarProps {
  amazon: AmazonState;
  storage: StorageState;
  sort: SortField;
  setSort(field: SortField): void;
  addFavorite(searchText: string): void;
  removeFavorite(searchText: string): void;
}

const SORT_ICONS: readonly { field: SortField; icon: string; label: string }[] = [
  { field: "index", icon: "format_list_numbered", label: "Sort in marketplace order" },
  { field: "reviewsCount", icon: "star", label: "Sort by reviews" },
  { field: "salesRank", icon: "show_chart", label: "Sort by sales rank" },
  { field: "lowestPrice", icon: "attach_money", label: "Sort by price" },
];

export function ResultsToolbar({ amazon, storage, sort, setSort, addFavorite, removeFavorite }: ResultsToolbarProps) {
  const phrase = amazon.results.searchText;
  const favorite = isFavoriteSearch(phrase, storage.favoriteSearchTexts);
  return (
    <div className="results-toolbar" role="toolbar" aria-label="Results">
      <div className="results-toolbar-left">
        <IconButton
          aria-label={favorite ? "Remove from favorites" : "Add to favorites"}
          aria-pressed={favorite}
          className="favorite-heart"
          onClick={() => (favorite ? removeFavorite(phrase ?? "") : addFavorite(phrase ?? ""))}
        >
          {favorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
        </IconButton>
        <span className="score-text">{scoreText(amazon.results.stats.totalRank)}</span>
      </div>
      <div className="results-toolbar-right">
        <ExportCsvButton results={amazon.results} disabled={amazon.completedPercent !== 0} compact />
        {SORT_ICONS.map(({ field, icon, label }) => (
          <IconButton key={field} aria-label={label} aria-pressed={field === sort} onClick={() => setSort(field)}>
            <Icon sx={{ color: field === sort ? HIGHLIGHT : "text.primary" }}>{icon}</Icon>
          </IconButton>
        ))}
      </div>
    </div>
  );
}
