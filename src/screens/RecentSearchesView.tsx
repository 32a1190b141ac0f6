import type { PageProps } from "./shell/pageProps";

// Stand-in until the recent-searches list lands.
export function RecentSearchesView(_props: PageProps) {
  return null;
}
