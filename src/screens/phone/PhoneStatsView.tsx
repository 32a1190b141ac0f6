// The phone "Stats" tab: the niche score on top, then the same figures as the
// desktop summary, one under another, and the niche chart below them.
import List from "@mui/material/List";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { AmazonState, PreferencesState } from "../../core/slices";
import { NicheChartPanel } from "../charts/NicheChartPanel";
import { ScoreBadge } from "../stats/ScoreBadge";
import { ScoreListEntry } from "../stats/ScoreList";
import { FlagCounts } from "../stats/FlagCounts";
import { AccountNotices } from "../stats/AccountNotices";
import { bigSellers, explainedScoreEntries, marketplaceSellers, nicheScore, scoreEntries, scoreText } from "../stats/statsDisplay";

export interface PhoneStatsViewProps {
  amazon: AmazonState;
  preferences: PreferencesState;
}

export function PhoneStatsView({ amazon }: PhoneStatsViewProps) {
  const { stats } = amazon.results;
  const niche = nicheScore(stats.totalRank);
  const sellers = marketplaceSellers(stats);
  const big = bigSellers(stats);
  if (!niche && scoreEntries(stats).length === 0) {
    return (
      <Typography className="phone-stats-waiting" component="p">
        The statistics appear when the search is done.
      </Typography>
    );
  }
  return (
    <div className="phone-stats-tab">
      <section className="phone-stats" aria-label="Niche summary">
        {niche && (
          <Paper className="phone-stats-niche" elevation={1}>
            <ScoreBadge value={niche.value} color={niche.color} />
            <div>
              <Typography variant="h6" component="p">
                Niche score: {niche.value} out of 5
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {scoreText(stats.totalRank)}
              </Typography>
            </div>
          </Paper>
        )}
        <List component="div">
          {explainedScoreEntries(amazon.results).map((entry) => (
            <ScoreListEntry key={entry.key} entry={entry} />
          ))}
        </List>
        {sellers !== null && (
          <p className="phone-stats-count">
            <span className="count">{sellers}</span> Amazon sellers.
          </p>
        )}
        {big !== null && (
          <p className="phone-stats-count">
            <span className="count">{big}</span> makes more than 500 sales/<small>mnt</small>.
          </p>
        )}
        <FlagCounts items={amazon.results.items} className="phone-stats-flags" />
        <AccountNotices account={amazon.account} className="phone-stats-flags" />
      </section>
      <NicheChartPanel results={amazon.results} height={220} className="phone-chart" />
    </div>
  );
}
