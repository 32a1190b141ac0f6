import { createTheme } from "@mui/material/styles";

/** Dark cyan keeps white text on bars and buttons readable; the accent is deep orange. */
export const theme = createTheme({
  palette: {
    primary: { main: "#00838f", contrastText: "#ffffff" },
    secondary: { main: "#ff5722", contrastText: "#ffffff" },
  },
});

/** The active sort icon of the phone toolbar. */
export const HIGHLIGHT = "rgb(0, 188, 212)";
