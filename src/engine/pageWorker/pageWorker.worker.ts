// Entry of the module Worker that the browser host starts once per product.
import { installPageWorker, type WorkerScope } from "./pageRequest";

installPageWorker(self as unknown as WorkerScope);
