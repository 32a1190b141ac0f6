// The search field of both top bars, bound to the store's query: a chosen
// suggestion becomes the search text and starts the search at once.
import { SearchField } from "./SearchField";
import type { TopBarProps } from "./TopBarProps";

type Props = Pick<TopBarProps, "query" | "handleSearchTextChange" | "handleSearch"> & { className: string };

export function TopBarSearchField({ query, handleSearchTextChange, handleSearch, className }: Props) {
  const newRequest = (text: string) => {
    handleSearchTextChange(text);
    handleSearch();
  };
  return (
    <SearchField
      className={className}
      searchText={query.searchText}
      suggestions={query.searchSuggestions}
      onInputChange={handleSearchTextChange}
      onNewRequest={newRequest}
    />
  );
}
