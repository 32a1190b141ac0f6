import type { PageProps } from "../common/pageProps";

export type TopBarProps = PageProps & { showMenuIconButton: boolean };
