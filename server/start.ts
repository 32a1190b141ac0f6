// `npm start`: the start page, the research backend and the demo marketplace
// in one process, on PORT (default 8080).
import { describeStorage, loadSettings } from "../backend/settings";
import { listenNotice } from "../backend/hostCheck";
import { closeOnSignals } from "../backend/shutdown";
import { startFailureText } from "../backend/startFailure";
import { startTrovik } from "./app";

let settings: ReturnType<typeof loadSettings> | null = null;
try {
  settings = loadSettings();
  const trovik = await startTrovik(settings);
  console.log(`Trovik is running at ${trovik.url}`);
  const notice = listenNotice(settings.host, settings.publicHosts);
  if (notice) console.log(notice);
  console.log(`(summaries: ${describeStorage(settings)}; stop with Ctrl+C)`);
  closeOnSignals(trovik.close);
} catch (error) {
  console.error(startFailureText(error, settings));
  process.exit(1);
}
