import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";

/** The one raised card a list page shows instead of an empty list. */
export function EmptyListCard({ text }: { text: string }) {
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
      </CardContent>
    </Card>
  );
}
