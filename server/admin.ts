// `npm run admin -- <command>`: operator commands against the service's database.
import { loadSettings, SettingsError } from './settings'
import { openDatabase } from './db/database'
import { migrateToLatest } from './db/migrate'
import { runAdmin, USAGE, UsageError } from './adminCommands'

async function main(): Promise<void> {
  // Settings are read outside the try: if they are refused there is no database to close yet.
  const settings = loadSettings(process.env)
  const db = openDatabase({ dataDir: settings.DATA_DIR, databaseUrl: settings.DATABASE_URL })
  try {
    // The schema is brought up to date before the command, which queries its tables directly.
    await migrateToLatest(db)
    console.log(await runAdmin(db, process.argv.slice(2)))
  } finally {
    await db.destroy()
  }
}

main().catch((err: unknown) => {
  // Only mistakes in the command line get the usage text.
  if (err instanceof UsageError) console.error(`${err.message}\n\n${USAGE}`)
  else if (err instanceof SettingsError) console.error(`Settings: ${err.message}`)
  else console.error(err)
  process.exit(1)
})
