// The niche summary above the desktop table: the niche score first, its
// three parts beside it, then the favourite button and the two counts.
import Card from "@mui/material/Card";
import type { AmazonState, StorageState } from "../../core/slices";
import { FavoriteButton } from "./FavoriteButton";
import { ScoreListEntry } from "./ScoreList";
import { AccountNotices } from "./AccountNotices";
import { FlagCounts } from "./FlagCounts";
import { bigSellers, explainedScoreEntries, marketplaceSellers, nicheEntry } from "./statsDisplay";

const SCORE_KEYS = ["niche", "reviews", "ratings", "sales"] as const;

export interface StatsViewProps {
  amazon: AmazonState;
  storage: StorageState;
  addFavorite(searchText: string): void;
  removeFavorite(searchText: string): void;
}

/** The search is a favourite when its phrase is one of the favourite texts, letter case included. */
export function isFavoriteSearch(searchText: string | undefined, favoriteSearchTexts: readonly string[]): boolean {
  return searchText !== undefined && favoriteSearchTexts.includes(searchText);
}

export function StatsView({ amazon, storage, addFavorite, removeFavorite }: StatsViewProps) {
  const { stats, searchText } = amazon.results;
  const sellers = marketplaceSellers(stats);
  const big = bigSellers(stats);
  const niche = nicheEntry(stats);
  const explained = explainedScoreEntries(amazon.results);
  const entries = niche ? [niche, ...explained] : explained;
  return (
    <section className="stats-view" aria-label="Niche summary">
      {/* Each entry keeps its place while it is not shown, so nothing moves when the statistics arrive. */}
      {SCORE_KEYS.map((key) => {
        const entry = entries.find((candidate) => candidate.key === key);
        return (
          <div key={key} className="stats-box">
            {entry && <ScoreListEntry entry={entry} />}
          </div>
        );
      })}
      <div className="stats-box">
        <FavoriteButton
          isFavorite={isFavoriteSearch(searchText, storage.favoriteSearchTexts)}
          searchText={searchText}
          addFavorite={addFavorite}
          removeFavorite={removeFavorite}
        />
      </div>
      {sellers !== null && (
        <div className="stats-box">
          <Card className="stats-card count-card">
            <p className="count-text">
              <span className="count">{sellers}</span> Amazon sellers.
            </p>
          </Card>
        </div>
      )}
      {big !== null && (
        <div className="stats-box">
          <Card className="stats-card count-card">
            <p className="count-text">
              <span className="count">{big}</span> makes more than 500 sales/<small>mnt</small>.
            </p>
          </Card>
        </div>
      )}
      {/* Its room is kept from the start too. */}
      <div className="stats-box stats-flags">
        {entries.length > 0 && <FlagCounts items={amazon.results.items} />}
        <AccountNotices account={amazon.account} />
      </div>
    </section>
  );
}
