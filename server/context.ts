import type { Db } from './db.ts'
import type { ServerConfig } from './config.ts'
import type { UploadStore } from './uploadStore.ts'

/** What every route module gets: the database, the settings and the store of uploaded files. */
export interface ServerContext {
  db: Db
  config: ServerConfig
  uploads: UploadStore
}
