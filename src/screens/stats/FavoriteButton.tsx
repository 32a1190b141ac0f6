import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";

interface Props {
  isFavorite: boolean;
  searchText: string | undefined;
  addFavorite(searchText: string): void;
  removeFavorite(searchText: string): void;
}

export function FavoriteButton({ isFavorite, searchText, addFavorite, removeFavorite }: Props) {
  const phrase = searchText ?? "";
  return (
    <Card className="stats-card favorite-card">
      {isFavorite ? (
        <Button variant="contained" color="secondary" endIcon={<FavoriteIcon />} onClick={() => removeFavorite(phrase)}>
          Remove Favorite
        </Button>
      ) : (
        <Button variant="contained" className="add-favorite" endIcon={<FavoriteBorderIcon />} onClick={() => addFavorite(phrase)}>
          Add Favourite
        </Button>
      )}
    </Card>
  );
}
