/** The four pages as the navigation controls name them, by their index in `selectedPage`. */
export const PAGES = [
  { index: 0, label: "Results", icon: "view_list" },
  { index: 1, label: "Recent", icon: "restore" },
  { index: 2, label: "Favorites", icon: "favorite" },
  { index: 3, label: "Help", icon: "help_outline" },
] as const;
