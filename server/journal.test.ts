import { describe, expect, it } from "vitest";
import { ROUTES } from "./index-routes";
import { ACTIONS_JOURNAL, ECRITURES_SANS_JOURNAL } from "./journal";

const journalisees = new Set<string>(Object.values(ACTIONS_JOURNAL).flat());
const sansJournal = new Set<string>(ECRITURES_SANS_JOURNAL);

// A new write must say whether it leaves a line in the journal: listed for an action, or listed as
// leaving none, never both.
describe("the journal of every write route", () => {
  it.each(ROUTES.filter((r) => r.methode !== "GET").map((r) => [r.cle, r] as const))("%s", (cle, route) => {
    expect(journalisees.has(cle) !== sansJournal.has(cle), "listed for an action or as leaving none").toBe(
      true,
    );
    // A row that writes a line is a route listed for an action.
    if (route.journal) expect(journalisees.has(cle)).toBe(true);
  });

  it("lists no route twice among the writes without a line", () => {
    expect(sansJournal.size).toBe(ECRITURES_SANS_JOURNAL.length);
  });
});
