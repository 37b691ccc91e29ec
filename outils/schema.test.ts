/*
 * Fails when server/schema.sql differs by even one character from what the migrations now produce
 * in an in-memory database.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FICHIER_SCHEMA, schemaDesMigrations } from "./schema";

describe("server/schema.sql", () => {
  it("is what the migrations make on a new database (npm run schema rewrites it)", () => {
    expect(readFileSync(FICHIER_SCHEMA, "utf8"), "npm run schema rewrites it from the migrations").toBe(
      schemaDesMigrations(),
    );
  });
});
