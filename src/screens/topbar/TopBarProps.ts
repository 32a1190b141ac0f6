import type { PageProps } from "../shell/pageProps";

export type TopBarProps = PageProps & { showMenuIconButton: boolean };
