// Picks the storage: PostgreSQL when a database URL is given, else SQLite.
import { openPostgresRepository } from "./postgres";
import { openSqliteRepository } from "./sqlite";
import type { SummaryRepository } from "./types";

export type { SummaryRepository, SummaryRow } from "./types";

export async function openRepository(options: { dataDir: string; databaseUrl?: string }): Promise<SummaryRepository> {
  if (options.databaseUrl) return openPostgresRepository({ connectionString: options.databaseUrl });
  return openSqliteRepository(options.dataDir);
}
