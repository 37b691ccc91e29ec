// The indexed search against the plain scan of the search key, on random names, phones and queries,
// with the index kept in step through inserts, key changes and deletes.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Base, ouvrirBase, transaction } from "../base";
import { chercherPatients, creerPatient, modifierPatient, normaliser } from "./patients";
import { saisieIdentiteDe } from "./saisies";

let dossier: string;
let db: Base;
beforeAll(() => {
  dossier = mkdtempSync(join(tmpdir(), "kalvenor-recherche-"));
  db = ouvrirBase(join(dossier, "k.db"));
});
afterAll(() => {
  db.close();
  rmSync(dossier, { recursive: true, force: true });
});

/** The search as a scan of every key: each word a substring of the key, or the file number. */
function balayage(q: string, archives: boolean, limite: number, decalage: number) {
  const mots = normaliser(q)
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 6)
    .map((m) => (/^[0-9.-]*[0-9][0-9.-]*$/.test(m) ? m.replace(/[^0-9]/g, "") : m));
  const where = ["archive = ?", ...mots.map(() => "(instr(recherche, ?) > 0 OR id = ?)")].join(" AND ");
  const valeurs = [archives ? 1 : 0, ...mots.flatMap((m) => [m, /^[0-9]+$/.test(m) ? Number(m) : null])];
  return {
    total: db
      .prepare(`SELECT COUNT(*) FROM patients WHERE ${where}`)
      .pluck()
      .get(...valeurs),
    lignes: db
      .prepare(
        `SELECT id, nom, prenom, sexe, date_naissance AS dateNaissance, telephone, alerte FROM patients
         WHERE ${where} ORDER BY nom COLLATE NOCASE, prenom COLLATE NOCASE, id LIMIT ? OFFSET ?`,
      )
      .all(...valeurs, limite, decalage),
  };
}

// Letters that fold (accents, case, Arabic vowel signs), the characters a LIKE would treat apart,
// a query-language quote, digits and separators.
const CARACTERES = [..."aAeéÈçbnlx", ..."بنعليحدَُّ", ..."%_\\\"'*", ..."0123456789", " ", ".", "-"];
const mot = fc
  .array(fc.constantFrom(...CARACTERES), { minLength: 1, maxLength: 9 })
  .map((c) => c.join(""))
  .filter((m) => m.trim() !== "");
const chiffres = fc.array(fc.constantFrom(..."0123456789 .-"), { maxLength: 12 }).map((c) => c.join(""));
const fiche = fc.record({
  nom: mot,
  prenom: mot,
  telephone: chiffres,
  telephone2: chiffres,
  archive: fc.boolean(),
});
type Fiche = typeof fiche extends fc.Arbitrary<infer T> ? T : never;

function semer(fiches: Fiche[]): number[] {
  return transaction(db, () => {
    db.prepare("DELETE FROM patients").run();
    return fiches.map((f) => {
      const id = creerPatient(db, saisieIdentiteDe(f));
      if (f.archive) db.prepare("UPDATE patients SET archive = 1 WHERE id = ?").run(id);
      return id;
    });
  });
}

/** A query made of pieces of the patients' own keys, of random words and of file numbers. */
const requete = (fiches: Fiche[], ids: number[]) =>
  fc
    .array(
      fc.oneof(
        mot,
        fc
          .constantFrom(...fiches.map((f) => `${f.nom} ${f.prenom} ${f.telephone}`))
          .chain((t) =>
            fc
              .tuple(fc.nat(t.length), fc.integer({ min: 1, max: 8 }))
              .map(([debut, n]) => t.slice(debut, debut + n)),
          ),
        fc.constantFrom(...ids.map(String)),
      ),
      { minLength: 1, maxLength: 4 },
    )
    .map((m) => m.join(" "));

describe("the indexed patient search", () => {
  it("answers the same total and page as the plain scan", () => {
    fc.assert(
      fc.property(
        fc.array(fiche, { minLength: 1, maxLength: 25 }).chain((fiches) => {
          const ids = semer(fiches);
          return fc.tuple(
            requete(fiches, ids),
            fc.boolean(),
            fc.integer({ min: 1, max: 10 }),
            fc.integer({ min: 0, max: 5 }),
          );
        }),
        ([q, archives, limite, decalage]) => {
          const attendu = balayage(q, archives, limite, decalage);
          expect(chercherPatients(db, { q, archives, limite, decalage })).toEqual(attendu);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("stays in step with its patients' keys through changes and deletes", () => {
    fc.assert(
      fc.property(fc.array(fiche, { minLength: 2, maxLength: 12 }), fiche, (fiches, autre) => {
        const ids = semer(fiches);
        const ancien = normaliser(`${fiches[0].nom}`);
        modifierPatient(db, ids[0], saisieIdentiteDe(autre));
        db.prepare("DELETE FROM patients WHERE id = ?").run(ids[1]);
        for (const q of [ancien, normaliser(autre.nom), normaliser(fiches[1].prenom)]) {
          for (const archives of [false, true]) {
            expect(chercherPatients(db, { q, archives, limite: 50, decalage: 0 })).toEqual(
              balayage(q, archives, 50, 0),
            );
          }
        }
        // Checks the index against the table's keys, so a row left behind by a delete shows too.
        expect(() =>
          db
            .prepare(
              "INSERT INTO patients_recherche (patients_recherche, rank) VALUES ('integrity-check', 1)",
            )
            .run(),
        ).not.toThrow();
      }),
      { numRuns: 100 },
    );
  });
});
