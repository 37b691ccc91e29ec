// The database's schema in one readable file, as the migrations make it on a new practice:
//   npm run schema    (rewrites server/schema.sql)
import { writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Base, ouvrirBase } from "../server/base";

export const FICHIER_SCHEMA = join(dirname(fileURLToPath(import.meta.url)), "..", "server", "schema.sql");

/**
 * Every table, index, trigger and view of `db` in a fixed order, without SQLite's own objects nor
 * the shadow tables a virtual table makes for itself (they follow from its CREATE, and from the
 * SQLite version).
 */
export function schemaDe(db: Base): string {
  const version = db.pragma("user_version", { simple: true }) as number;
  const objets = db
    .prepare<[], string>(
      `SELECT sql FROM sqlite_master
       WHERE sql IS NOT NULL AND substr(name, 1, 7) <> 'sqlite_'
         AND name NOT IN (SELECT name FROM pragma_table_list WHERE type = 'shadow')
       ORDER BY type, name`,
    )
    .pluck()
    .all();
  const entete = [
    "-- The schema the migrations of server/migrations.ts make on a new database.",
    "-- Written by `npm run schema`; do not edit by hand.",
    `PRAGMA user_version = ${version};`,
  ];
  return `${[...entete, ...objets.map((sql) => `\n${sql};`)].join("\n")}\n`;
}

/** The schema of a database freshly opened, hence migrated from nothing. */
export function schemaDesMigrations(): string {
  const db = ouvrirBase(":memory:");
  try {
    return schemaDe(db);
  } finally {
    db.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(FICHIER_SCHEMA, schemaDesMigrations());
  console.log(`${FICHIER_SCHEMA} écrit`);
}
