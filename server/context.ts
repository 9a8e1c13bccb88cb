import type { Db } from './db.ts'
import type { ServerConfig } from './config.ts'

/** What every route module gets: the database and the settings. */
export interface ServerContext {
  db: Db
  config: ServerConfig
}
