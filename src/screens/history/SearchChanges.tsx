// After a kept search is refreshed: what changed since the last time, above
// the results. New products and products gone, the largest rank and price
// moves, reviews gained, and the niche score then and now.
import { useState } from "react";
import Button from "@mui/material/Button";
import type { AmazonState } from "../../core/slices";
import { compareSearches, isRefreshOf, type Move } from "../../engine/searchChanges";
import { marketplaceOfResults } from "../../core/activeMarketplace";
import { formatMoney } from "../../core/money";
import { getMMDDYY } from "../common/displayConstants";
import { nicheScore } from "../stats/statsDisplay";

const whole = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
const SHOWN = 5;

function scoreText(totalRank: number | undefined): string {
  const score = nicheScore(totalRank);
  return score === null ? "--" : String(score.value);
}

function MoveList({ title, moves, format }: { title: string; moves: Move[]; format(move: Move): string }) {
  if (moves.length === 0) return null;
  return (
    <div className="changes-group">
      <h4>{title}</h4>
      <ul>
        {moves.slice(0, SHOWN).map((move) => (
          <li key={move.asin}>
            <span className="changes-title">{move.title}</span> {format(move)}
          </li>
        ))}
      </ul>
    </div>
  );
}

export default function SearchChanges({ amazon }: { amazon: Pick<AmazonState, "results" | "comparedWith" | "completedPercent"> }) {
  const [open, setOpen] = useState(false);
  if (!isRefreshOf(amazon.results, amazon.comparedWith)) return null;
  const changes = compareSearches(amazon.comparedWith, amazon.results);
  const marketplace = marketplaceOfResults(amazon.results);
  const since = changes.since === undefined ? "the last time" : getMMDDYY(changes.since);
  const gained = changes.reviews.reduce((sum, move) => sum + Math.max(0, move.after - move.before), 0);
  const summary = [
    `${changes.added.length} new`,
    `${changes.gone.length} gone`,
    `${changes.ranks.length} rank moves`,
    `${changes.prices.length} price changes`,
    `+${whole.format(gained)} reviews`,
    `niche score ${scoreText(changes.totalRankBefore)} \u2192 ${scoreText(changes.totalRankAfter)}`,
  ].join(" · ");
  const rank = (move: Move) => `#${whole.format(move.before)} \u2192 #${whole.format(move.after)}`;
  return (
    <section className="search-changes" aria-labelledby="search-changes-title">
      <div className="search-changes-head">
        <h3 id="search-changes-title">Changes since {since}</h3>
        <span className="search-changes-summary">{summary}</span>
        <Button size="small" onClick={() => setOpen(!open)} aria-expanded={open}>
          {open ? "Less" : "Details"}
        </Button>
      </div>
      {open && (
        <div className="search-changes-details">
          {changes.added.length > 0 && (
            <div className="changes-group">
              <h4>New</h4>
              <ul>
                {changes.added.map((product) => (
                  <li key={product.asin}>{product.title}</li>
                ))}
              </ul>
            </div>
          )}
          {changes.gone.length > 0 && (
            <div className="changes-group">
              <h4>Gone</h4>
              <ul>
                {changes.gone.map((product) => (
                  <li key={product.asin}>{product.title}</li>
                ))}
              </ul>
            </div>
          )}
          <MoveList title="Rank" moves={changes.ranks} format={rank} />
          <MoveList
            title="Price"
            moves={changes.prices}
            format={(move) => `${formatMoney(move.before, marketplace)} \u2192 ${formatMoney(move.after, marketplace)}`}
          />
          <MoveList
            title="Reviews"
            moves={changes.reviews}
            format={(move) => `${move.after >= move.before ? "+" : "\u2212"}${whole.format(Math.abs(move.after - move.before))}`}
          />
        </div>
      )}
    </section>
  );
}
