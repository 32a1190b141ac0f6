import type { PageProps } from "./shell/pageProps";

// Stand-in until the favourites list lands.
export function FavoriteSearchesView(_props: PageProps) {
  return null;
}
