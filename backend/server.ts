// The research backend on its own (with the demo marketplace that its
// `generate` points at by default): `tsx backend/server.ts`.
import { runServer } from "./compose";
import { listenNotice } from "./hostCheck";
import { describeStorage, loadSettings } from "./settings";
import { closeOnSignals } from "./shutdown";

try {
  const settings = loadSettings();
  const server = await runServer(settings);
  console.log(`Trovik research backend is running at ${server.url}api/ (summaries: ${describeStorage(settings)})`);
  const notice = listenNotice(settings.host, settings.publicHosts);
  if (notice) console.log(notice);
  closeOnSignals(server.close);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
