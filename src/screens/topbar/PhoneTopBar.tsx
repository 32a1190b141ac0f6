// The phone layout's top bar: the search bar on the results and help pages,
// a title bar with a way back to the results on the two list pages.
import AppBar from "@mui/material/AppBar";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import { MarketplacePicker } from "./MarketplacePicker";
import { TopBarSearchField } from "./TopBarSearchField";
import type { TopBarProps } from "./TopBarProps";

const TITLES: Record<number, { title: string; icon: string }> = {
  1: { title: "Recent Searches", icon: "restore" },
  2: { title: "Favorites", icon: "favorite_border" },
};

export function PhoneTopBar({ navigation, query, selectPage, handleSearchTextChange, handleSearch }: TopBarProps) {
  const titled = TITLES[navigation.selectedPage];
  if (titled) {
    return (
      <AppBar position="fixed" className="topbar topbar-title">
        <Toolbar className="topbar-row">
          <IconButton color="inherit" aria-label="Back to search" onClick={() => selectPage(0)}>
            <Icon>search</Icon>
          </IconButton>
          <Typography variant="h6" component="h1" className="topbar-title-text">
            {titled.title}
          </Typography>
          {/* A mark of the page, not a control. */}
          <Icon aria-hidden className="topbar-title-mark">
            {titled.icon}
          </Icon>
        </Toolbar>
      </AppBar>
    );
  }
  return (
    <AppBar position="fixed" className="topbar topbar-search">
      <Toolbar className="topbar-row" disableGutters>
        <IconButton color="inherit" aria-label="Clear search" onClick={() => handleSearchTextChange("")}>
          <CloseIcon sx={{ color: "white", fontSize: 48 }} />
        </IconButton>
        <TopBarSearchField
          className="search-field-phone"
          query={query}
          handleSearchTextChange={handleSearchTextChange}
          handleSearch={handleSearch}
        />
        <MarketplacePicker className="marketplace-picker-phone" />
        <IconButton color="inherit" aria-label="Start search" onClick={handleSearch}>
          <Icon>search</Icon>
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
