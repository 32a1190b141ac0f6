// The desktop layout's top bar: the name, the search field with the same
// behaviour as the phone's, and the four pages in "topbar-nav-buttons" (the
// desktop has no bottom bar, so this is the way to the lists and the help).
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { PAGES } from "../common/pages";
import { MarketplacePicker } from "./MarketplacePicker";
import { TopBarSearchField } from "./TopBarSearchField";
import type { TopBarProps } from "./TopBarProps";

export function DesktopTopBar({ navigation, query, selectPage, handleSearchTextChange, handleSearch }: TopBarProps) {
  // The bar is the desktop's only search field, on every page: a search
  // started from the lists or the help shows its results as they come.
  const search = () => {
    if (navigation.selectedPage !== 0) selectPage(0);
    handleSearch();
  };
  return (
    <AppBar position="fixed" className="topbar topbar-desktop">
      <Toolbar className="topbar-row">
        <Typography variant="h6" component="div" className="topbar-brand">
          Trovik
        </Typography>
        <MarketplacePicker className="marketplace-picker-desktop" />
        <div className="desktop-search" role="search">
          <TopBarSearchField
            className="search-field-desktop"
            query={query}
            handleSearchTextChange={handleSearchTextChange}
            handleSearch={search}
          />
          {query.searchText !== "" && (
            <IconButton size="small" aria-label="Clear search" onClick={() => handleSearchTextChange("")}>
              <Icon>close</Icon>
            </IconButton>
          )}
          <IconButton aria-label="Start search" onClick={search}>
            <Icon>search</Icon>
          </IconButton>
        </div>
        <nav className="topbar-nav-buttons" aria-label="Pages">
          {PAGES.map((page) => {
            const selected = navigation.selectedPage === page.index;
            return (
              <Button
                key={page.index}
                color="inherit"
                className={selected ? "nav-button selected" : "nav-button"}
                aria-current={selected ? "page" : undefined}
                startIcon={<Icon>{page.icon}</Icon>}
                onClick={() => {
                  if (!selected) selectPage(page.index);
                }}
              >
                {page.label}
              </Button>
            );
          })}
        </nav>
      </Toolbar>
    </AppBar>
  );
}
