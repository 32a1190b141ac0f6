// What a server that could not start tells the person who started it: the
// cause in words, and for a taken port the setting that picks another.
import type { ServerSettings } from "./settings";

/** The line printed when the server cannot start, given what stopped it. */
export function startFailureText(error: unknown, settings: Pick<ServerSettings, "port" | "host"> | null): string {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === "EADDRINUSE" && settings) {
    const next = settings.port > 0 && settings.port < 65535 ? settings.port + 1 : 8081;
    return (
      `Port ${settings.port} on ${settings.host} is already in use, by another Trovik server or another program. ` +
      `Stop that one, or start on another port with the PORT setting: PORT=${next} npm start`
    );
  }
  if (code === "EACCES" && settings)
    return `Port ${settings.port} on ${settings.host} may not be used by this user. Choose a port above 1023 with the PORT setting: PORT=8080 npm start`;
  return error instanceof Error ? error.message : String(error);
}
