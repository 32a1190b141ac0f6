import Avatar from "@mui/material/Avatar";

/** A score in a circle 32 px across on its grade's colour. */
export function ScoreBadge({ value, color, label }: { value: number; color: string; label?: string }) {
  return (
    <Avatar className="score-badge" sx={{ width: 32, height: 32, bgcolor: color, color: "#fff", fontSize: 16 }} aria-label={label}>
      {value}
    </Avatar>
  );
}
