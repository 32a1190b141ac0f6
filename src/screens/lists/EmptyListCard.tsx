import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";

export interface EmptyListCardProps {
  text: string;
  /** How the list gets filled, in a line under the text. */
  hint?: string;
  /** A way to the place where the list is filled from. */
  action?: { label: string; onClick(): void };
}

/** The one raised card a list page shows instead of an empty list. */
export function EmptyListCard({ text, hint, action }: EmptyListCardProps) {
  return (
    <Card
      raised
      className="empty-list-card"
      sx={{ maxWidth: 480, width: "calc(100% - 32px)", mx: "auto", mt: "20vh", mb: 2, textAlign: "center" }}
    >
      <CardContent>
        <Typography variant="h6" component="p">
          {text}
        </Typography>
        {hint && (
          <Typography variant="body2" component="p" sx={{ mt: 1 }}>
            {hint}
          </Typography>
        )}
        {action && (
          <Button variant="outlined" sx={{ mt: 2 }} onClick={action.onClick}>
            {action.label}
          </Button>
        )}
      </CardContent>
    </Card>
  );
}
