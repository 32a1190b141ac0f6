// The research backend on its own (with the demo marketplace that its
// `generate` points at by default): `tsx backend/server.ts`.
import { runServer } from "./compose";
import { listenNotice } from "./hostCheck";
import { describeStorage, loadSettings } from "./settings";
import { closeOnSignals } from "./shutdown";
import { startFailureText } from "./startFailure";

let settings: ReturnType<typeof loadSettings> | null = null;
try {
  settings = loadSettings();
  const server = await runServer(settings);
  console.log(`Trovik research backend is running at ${server.url}api/ (summaries: ${describeStorage(settings)})`);
  const notice = listenNotice(settings.host, settings.publicHosts);
  if (notice) console.log(notice);
  closeOnSignals(server.close);
} catch (error) {
  console.error(startFailureText(error, settings));
  process.exit(1);
}
