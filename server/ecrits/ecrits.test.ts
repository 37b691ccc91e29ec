/*
 * Exercises the letterhead, prescription, document and template routes over HTTP calls to a test
 * server, and looks into its database to confirm what was or was not stored. One server, its two
 * accounts and one patient are set up once and shared, so rows written by a test remain for the
 * next ones. The order of tests therefore matters in places: the default letterhead is read before
 * one is stored, and the deletion of prescription templates uses those left by earlier tests.
 * Refusals are checked by comparing row counts before and after the call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aujourdhui } from "../../shared/dates";
import { type Essai, serveurEssai } from "../essai";
import { routesEcrits } from "./routes";

let e: Essai;
let medecin: string;
let secretaire: string;
let patient: number;

/**
 * A line that passes the checks: it has a `dci`, so it needs a `posologie` too, or the route
 * answers `posologie_requise`.
 */
const ligne = (libelle: string) => ({ libelle, forme: "Gélule", dci: "amoxicilline", posologie: "1 × 3/j" });

/**
 * A table name cannot be a bound parameter in SQL, hence the interpolation; pass only names
 * written in this file.
 */
function compter(table: string): number {
  return (e.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * Ordered by id, so that `journal().at(-1)` is the entry written last.
 */
function journal(): { action: string; detail: string; utilisateur_id: number }[] {
  return e.db.prepare("SELECT action, detail, utilisateur_id FROM journal ORDER BY id").all() as any;
}

beforeAll(async () => {
  e = await serveurEssai();
  const c = await e.comptes();
  medecin = c.medecin.jeton;
  secretaire = c.secretaire.jeton;
  // Inserted directly in the database, which keeps these tests independent of the patient routes.
  // `lastInsertRowid` may be typed as a bigint, hence `Number`.
  patient = Number(
    e.db.prepare("INSERT INTO patients (nom, prenom) VALUES ('Haddad', 'Nour')").run().lastInsertRowid,
  );
});
afterAll(() => e.fermer());

describe("access", () => {
  // The cases come from the route table itself, so a route added there is tested here without
  // further work. Reading the letterhead is left out because the secretary may do it. A key such
  // as "GET /api/cabinet" splits at its space into method and path.
  it.each(
    Object.keys(routesEcrits)
      .filter((cle) => cle !== "GET /api/cabinet")
      .map((cle) => cle.split(" ")),
  )("%s %s is the doctor's", async (methode, chemin) => {
    // The patient's id fills any `:id`, even where the route expects a prescription or a template,
    // and the body is empty. The refusal must come before any lookup or validation, or these calls
    // would give 404 or 400 instead of 403.
    const r = await e.appeler(methode, chemin.replace(":id", String(patient)), {
      jeton: secretaire,
      corps: {},
    });
    expect(r.statut).toBe(403);
    expect(r.corps).toEqual({ erreur: "acces_refuse" });
  });
});

describe("letterhead", () => {
  it("reads defaults on a new database, for the secretary too", async () => {
    const r = await e.appeler("GET", "/api/cabinet", { jeton: secretaire });
    expect(r.statut).toBe(200);
    // Nothing is stored yet: the format falls back to A5, the name to that of the first doctor's
    // account, and the other members to empty text. This must stay ahead of the test that stores a
    // letterhead.
    expect(r.corps).toEqual({
      format: "A5",
      nomMedecin: "Dr Amel Benali",
      titre: "",
      numeroOrdre: "",
      adresse: "",
      ville: "",
      telephone: "",
      nomMedecinAr: "",
      titreAr: "",
      adresseAr: "",
      villeAr: "",
    });
  });

  // The format must match exactly, so "a4" is refused like a missing one. A name made of spaces or
  // of another type than text counts as absent.
  it.each([
    [{ format: "a4", nomMedecin: "Dr X" }, "format_papier_invalide"],
    [{ nomMedecin: "Dr X" }, "format_papier_invalide"],
    [{ format: "A4", nomMedecin: "   " }, "champs_requis"],
    [{ format: "A4", nomMedecin: 12 }, "champs_requis"],
  ])("refuses %j with %s and stores nothing", async (corps, code) => {
    const avant = journal().length;
    const r = await e.appeler("PUT", "/api/cabinet", { jeton: medecin, corps });
    expect(r.corps).toEqual({ erreur: code });
    // Holds only while no earlier test has stored a letterhead, since the row would then exist
    // whatever this call did.
    expect(e.db.prepare("SELECT * FROM parametres WHERE cle = 'cabinet'").get()).toBeUndefined();
    expect(journal().length).toBe(avant);
  });

  it("stores the members cut to 200 characters, ignores others and journals", async () => {
    const corps = {
      format: "A4",
      nomMedecin: "  Dr Karim Mansouri ",
      ville: "x".repeat(250),
      autre: "y",
      titreAr: 5,
    };
    const r = await e.appeler("PUT", "/api/cabinet", { jeton: medecin, corps });
    expect(r.statut).toBe(200);
    // JSON keeps the order in which members were added, so this pins `format` as the first one,
    // the order `lireCabinet` also builds.
    expect(Object.keys(r.corps)[0]).toBe("format");
    // The name loses its outer spaces, and the number 5 sent as `titreAr` becomes empty text
    // instead of causing a refusal.
    expect(r.corps).toMatchObject({ format: "A4", nomMedecin: "Dr Karim Mansouri", titreAr: "" });
    expect(r.corps.ville).toBe("x".repeat(200));
    expect(r.corps).not.toHaveProperty("autre");
    // The answer to the write must equal what a later read gives, here with the secretary's token.
    expect((await e.appeler("GET", "/api/cabinet", { jeton: secretaire })).corps).toEqual(r.corps);
    expect(journal().at(-1)).toMatchObject({ action: "reglage_cabinet", detail: "" });
  });
});

describe("prescriptions", () => {
  // A function rather than a constant: the body of `describe` runs before `beforeAll` has set
  // `patient`, so a plain string would contain "undefined".
  const chemin = () => `/api/patients/${patient}/ordonnances`;

  // Lines without a usable `libelle` do not count, whether blank, missing or not objects. 31 lines
  // is one over `LIGNES_MAX`. Dates must exist in the calendar, which rules out April 31, and be
  // text. The case with both bad lines and February 30 expects `date_invalide`: the date is
  // checked before the lines.
  it.each([
    [{}, "ordonnance_vide"],
    [{ lignes: "Amoxicilline" }, "ordonnance_vide"],
    [{ lignes: [{ libelle: "  " }, { forme: "Gélule" }, "Doliprane", null] }, "ordonnance_vide"],
    [{ lignes: Array.from({ length: 31 }, (_, i) => ligne(`M${i}`)) }, "ordonnance_trop_longue"],
    [{ lignes: [ligne("A")], date: "2026-13-01" }, "date_invalide"],
    [{ lignes: [ligne("A")], date: "2026-04-31" }, "date_invalide"],
    [{ lignes: [ligne("A")], date: 20260401 }, "date_invalide"],
    [{ lignes: "x", date: "2026-02-30" }, "date_invalide"],
    // a drug of the base says how to take it; the free line beside it does not save the rest
    [
      { lignes: [{ libelle: "Amoxicilline 1 g", dci: "amoxicilline", posologie: "  " }] },
      "posologie_requise",
    ],
    [
      { lignes: [{ libelle: "Bain de bouche" }, { libelle: "Doliprane", forme: "comprimé" }] },
      "posologie_requise",
    ],
  ])("refuses %j with %s and stores nothing", async (corps, code) => {
    const avant = [compter("ordonnances"), journal().length];
    const r = await e.appeler("POST", chemin(), { jeton: medecin, corps });
    expect(r).toMatchObject({ statut: 400, corps: { erreur: code } });
    // Neither a prescription nor a journal entry may remain from a refused call.
    expect([compter("ordonnances"), journal().length]).toEqual(avant);
  });

  it("refuses an unknown patient with 404", async () => {
    const r = await e.appeler("POST", "/api/patients/9999/ordonnances", {
      jeton: medecin,
      corps: { lignes: [ligne("A")] },
    });
    expect(r).toMatchObject({ statut: 404, corps: { erreur: "introuvable" } });
  });

  it("keeps the lines with a drug name, cut and trimmed, dated today by default, and journals", async () => {
    // 31 entries are sent, but the last has a blank `libelle` and is dropped. The 30 left are just
    // within the limit, which shows that it applies to the lines kept and not to those sent.
    const lignes = [...Array.from({ length: 30 }, (_, i) => ligne(`M${i}`)), { libelle: " ", dci: "x" }];
    // 250 letters between two spaces come back as 200 letters, and the unknown member `dosage`
    // must not be stored.
    lignes[0] = { ...ligne(` ${"L".repeat(250)} `), dosage: "ignoré" } as any;
    const r = await e.appeler("POST", chemin(), { jeton: medecin, corps: { lignes, note: 5 } });
    expect(r.statut).toBe(200);
    expect(r.corps.date).toBe(aujourdhui());
    expect(r.corps.note).toBe("");
    expect(r.corps.lignes).toHaveLength(30);
    // Strict equality on the whole line: members not sent come back as empty text, and nothing
    // else is added.
    expect(r.corps.lignes[0]).toEqual({
      libelle: "L".repeat(200),
      forme: "Gélule",
      dci: "amoxicilline",
      posologie: "1 × 3/j",
      duree: "",
      quantite: "",
    });
    // The detail holds the prescription's id, then the patient's; user 1 is the doctor whose token
    // made the call.
    expect(journal().at(-1)).toEqual({
      action: "ordonnance",
      detail: `${r.corps.id} patient ${patient}`,
      utilisateur_id: 1,
    });
    expect((await e.appeler("GET", `/api/ordonnances/${r.corps.id}`, { jeton: medecin })).corps).toEqual(
      r.corps,
    );
  });

  it("deletes once, then answers 404", async () => {
    const o = await e.appeler("POST", chemin(), { jeton: medecin, corps: { lignes: [ligne("A")] } });
    const premier = await e.appeler("DELETE", `/api/ordonnances/${o.corps.id}`, { jeton: medecin });
    expect(premier.corps).toEqual({ ok: true });
    expect(journal().at(-1)).toMatchObject({ action: "suppression_ordonnance", detail: String(o.corps.id) });
    // The second deletion changes no row, and that is what turns into the 404.
    const second = await e.appeler("DELETE", `/api/ordonnances/${o.corps.id}`, { jeton: medecin });
    expect(second).toMatchObject({ statut: 404, corps: { erreur: "introuvable" } });
    expect((await e.appeler("GET", `/api/ordonnances/${o.corps.id}`, { jeton: medecin })).statut).toBe(404);
  });
});

describe("prescription templates", () => {
  // " POST-EXTRACTION " is trimmed, then matched without regard to case to "Post-extraction". Only
  // the lines are replaced, so the first spelling stays.
  it("replaces the lines of the template whose name differs only by case, keeping its name", async () => {
    await e.appeler("POST", "/api/modeles-ordonnance", {
      jeton: medecin,
      corps: { nom: "Post-extraction", lignes: [ligne("Paracétamol")] },
    });
    await e.appeler("POST", "/api/modeles-ordonnance", {
      jeton: medecin,
      corps: { nom: "abcès", lignes: [ligne("Amoxicilline")] },
    });
    const r = await e.appeler("POST", "/api/modeles-ordonnance", {
      jeton: medecin,
      corps: { nom: " POST-EXTRACTION ", lignes: [ligne("Ibuprofène"), ligne("Bain de bouche")] },
    });
    // A plain byte order would put the capital P before the small a; this order shows that the
    // list ignores case. Two names also prove that no third template was added.
    expect(r.corps.map((m: any) => m.nom)).toEqual(["abcès", "Post-extraction"]);
    expect(r.corps[1].lignes.map((l: any) => l.libelle)).toEqual(["Ibuprofène", "Bain de bouche"]);
  });

  // Œ, È and É lie outside A to Z, so these pairs would become two templates each if the match
  // were left to SQLite's NOCASE.
  it.each([
    ["Œdème", "ŒDÈME"],
    ["Élévation du sinus", "élévation du sinus"],
  ])("takes %s and %s for the same template", async (premier, second) => {
    const avant = compter("modeles_ordonnance");
    await e.appeler("POST", "/api/modeles-ordonnance", {
      jeton: medecin,
      corps: { nom: premier, lignes: [ligne("Amoxicilline")] },
    });
    const r = await e.appeler("POST", "/api/modeles-ordonnance", {
      jeton: medecin,
      corps: { nom: second, lignes: [ligne("Métronidazole")] },
    });
    // Two calls, one more row: the second call updated the first one's template.
    expect(compter("modeles_ordonnance")).toBe(avant + 1);
    const modele = r.corps.find((m: any) => m.nom === premier);
    expect(modele.lignes.map((l: any) => l.libelle)).toEqual(["Métronidazole"]);
  });

  // The first case has both a blank name and unusable lines, and expects the name's error: the
  // name is checked first.
  it.each([
    [{ nom: " ", lignes: "x" }, "champs_requis"],
    [{ nom: "Vide", lignes: [{ libelle: "" }] }, "ordonnance_vide"],
  ])("refuses %j with %s", async (corps, code) => {
    const avant = compter("modeles_ordonnance");
    const r = await e.appeler("POST", "/api/modeles-ordonnance", { jeton: medecin, corps });
    expect(r.corps).toEqual({ erreur: code });
    expect(compter("modeles_ordonnance")).toBe(avant);
  });

  // Unlike a prescription, a template already gone is not an error: both rounds answer 200 with
  // the remaining list. The id comes from templates left by the tests above, so this one cannot
  // run alone.
  it("deletes silently, twice", async () => {
    const liste = (await e.appeler("GET", "/api/modeles-ordonnance", { jeton: medecin })).corps;
    const id = liste[0].id;
    for (let i = 0; i < 2; i++) {
      const r = await e.appeler("DELETE", `/api/modeles-ordonnance/${id}`, { jeton: medecin });
      expect(r.statut).toBe(200);
      expect(r.corps.map((m: any) => m.id)).not.toContain(id);
    }
  });
});

describe("documents and their templates", () => {
  // The `{telephone}` marker and the line break must come back untouched, since the server stores
  // the text without filling it in.
  const doc = { type: "certificat", titre: "Certificat", contenu: "Texte\n{telephone}" };

  // The type is matched exactly, capital included. 2026 is not a leap year, so February 29 is
  // refused.
  it.each([
    [{ ...doc, type: "Certificat" }, "type_invalide"],
    [{ ...doc, type: undefined }, "type_invalide"],
    [{ ...doc, titre: "  " }, "champs_requis"],
    [{ ...doc, contenu: ["x"] }, "champs_requis"],
    [{ ...doc, date: "2026-02-29" }, "date_invalide"],
  ])("refuses %j with %s", async (corps, code) => {
    const avant = [compter("documents"), compter("modeles_document"), journal().length];
    const r = await e.appeler("POST", `/api/patients/${patient}/documents`, { jeton: medecin, corps });
    expect(r.corps).toEqual({ erreur: code });
    // A template has no date, so the date case does not concern it. The other bodies must fail on
    // both routes with the same code.
    if (code !== "date_invalide") {
      const m = await e.appeler("POST", "/api/modeles-document", { jeton: medecin, corps });
      expect(m.corps).toEqual({ erreur: code });
    }
    expect([compter("documents"), compter("modeles_document"), journal().length]).toEqual(avant);
  });

  it("stores the text as sent, French unless exactly ar, and journals", async () => {
    // Any value other than the exact text "ar" gives French, with no refusal. February 29 is valid
    // here because 2024 is a leap year.
    for (const [langue, attendue] of [
      ["AR", "fr"],
      [true, "fr"],
      ["ar", "ar"],
    ]) {
      const r = await e.appeler("POST", `/api/patients/${patient}/documents`, {
        jeton: medecin,
        corps: { ...doc, langue, date: "2024-02-29" },
      });
      expect(r.corps).toMatchObject({ ...doc, langue: attendue, date: "2024-02-29", patientId: patient });
      expect(journal().at(-1)).toMatchObject({
        action: "document",
        detail: `${r.corps.id} patient ${patient}`,
      });
    }
  });

  it("lists the patient's writings newest date first, then latest created first", async () => {
    // A patient of its own, so that writings from earlier tests do not enter the lists compared
    // below.
    const p = Number(
      e.db.prepare("INSERT INTO patients (nom, prenom) VALUES ('Saidi', 'Ali')").run().lastInsertRowid,
    );
    const ids: number[] = [];
    // The first and third share a date, so only the id can separate them. March 5 comes first,
    // then the third created, then the first: `ids[1]`, `ids[2]`, `ids[0]`.
    for (const date of ["2026-03-01", "2026-03-05", "2026-03-01"]) {
      const r = await e.appeler("POST", `/api/patients/${p}/ordonnances`, {
        jeton: medecin,
        corps: { date, lignes: [ligne("A")] },
      });
      ids.push(r.corps.id);
    }
    const d = await e.appeler("POST", `/api/patients/${p}/documents`, { jeton: medecin, corps: doc });
    const r = await e.appeler("GET", `/api/patients/${p}/ecrits`, { jeton: medecin });
    expect(r.corps.ordonnances.map((o: any) => o.id)).toEqual([ids[1], ids[2], ids[0]]);
    expect(r.corps.documents).toEqual([d.corps]);
    // An unknown patient must give 404, not two empty lists.
    expect((await e.appeler("GET", "/api/patients/9999/ecrits", { jeton: medecin })).statut).toBe(404);
  });

  it("deletes a document once, then answers 404", async () => {
    const d = await e.appeler("POST", `/api/patients/${patient}/documents`, { jeton: medecin, corps: doc });
    expect((await e.appeler("DELETE", `/api/documents/${d.corps.id}`, { jeton: medecin })).corps).toEqual({
      ok: true,
    });
    expect(journal().at(-1)).toMatchObject({ action: "suppression_document", detail: String(d.corps.id) });
    expect((await e.appeler("DELETE", `/api/documents/${d.corps.id}`, { jeton: medecin })).statut).toBe(404);
    expect((await e.appeler("GET", `/api/documents/${d.corps.id}`, { jeton: medecin })).statut).toBe(404);
  });

  it("lists the 5 seed templates by type then title, creates, overwrites and deletes", async () => {
    const depart = (await e.appeler("GET", "/api/modeles-document", { jeton: medecin })).corps;
    // Type outranks title: by title alone the Arabic one would come last, after the letter.
    expect(depart.map((m: any) => m.titre)).toEqual([
      "Certificat de présence",
      "Certificat médical",
      "Consentement éclairé",
      "موافقة مستنيرة",
      "Lettre d’orientation",
    ]);
    const cree = await e.appeler("POST", "/api/modeles-document", {
      jeton: medecin,
      corps: { ...doc, titre: "attestation" },
    });
    const nouveau = cree.corps.find((m: any) => m.titre === "attestation");
    // "attestation" sorts ahead of both "Certificat" titles of the same type, even with its small
    // a.
    expect(cree.corps.indexOf(nouveau)).toBe(0);
    const modifie = await e.appeler("PUT", `/api/modeles-document/${nouveau.id}`, {
      jeton: medecin,
      corps: { type: "autre", titre: "Attestation", contenu: "Autre texte", langue: "ar" },
    });
    // The type "autre" sorts before "certificat", so the changed template still heads the list.
    // Its id is unchanged: it was overwritten, not created again.
    expect(modifie.corps[0]).toEqual({
      id: nouveau.id,
      type: "autre",
      titre: "Attestation",
      contenu: "Autre texte",
      langue: "ar",
    });
    const absent = await e.appeler("PUT", "/api/modeles-document/9999", { jeton: medecin, corps: doc });
    expect(absent).toMatchObject({ statut: 404, corps: { erreur: "introuvable" } });
    // The second round finds nothing to delete and still answers with the list, which is back to
    // the seed templates.
    for (let i = 0; i < 2; i++) {
      const r = await e.appeler("DELETE", `/api/modeles-document/${nouveau.id}`, { jeton: medecin });
      expect(r.corps).toEqual(depart);
    }
  });
});

describe("text limits", () => {
  // Functions again, because `patient` is not set yet when the cases are built.
  const p = () => `/api/patients/${patient}/ordonnances`;
  const d = () => `/api/patients/${patient}/documents`;
  const doc = { type: "autre", titre: "T", contenu: "C" };
  // Each case gives the member's name, its limit, the path, a body built around the long text, and
  // how to find that text in the answer. The `forme` and `dci` cases add a `posologie`, without
  // which they would be refused before any length could be seen. For the template, the search for
  // a small "é" is case-sensitive and so passes over "Élévation du sinus".
  it.each([
    [
      "forme",
      120,
      p,
      (t: string) => ({ lignes: [{ libelle: "A", forme: t, posologie: "1/j" }] }),
      (c: any) => c.lignes[0].forme,
    ],
    [
      "dci",
      300,
      p,
      (t: string) => ({ lignes: [{ libelle: "A", dci: t, posologie: "1/j" }] }),
      (c: any) => c.lignes[0].dci,
    ],
    [
      "posologie",
      300,
      p,
      (t: string) => ({ lignes: [{ libelle: "A", posologie: t }] }),
      (c: any) => c.lignes[0].posologie,
    ],
    [
      "duree",
      100,
      p,
      (t: string) => ({ lignes: [{ libelle: "A", duree: t }] }),
      (c: any) => c.lignes[0].duree,
    ],
    [
      "quantite",
      100,
      p,
      (t: string) => ({ lignes: [{ libelle: "A", quantite: t }] }),
      (c: any) => c.lignes[0].quantite,
    ],
    ["note", 1000, p, (t: string) => ({ lignes: [{ libelle: "A" }], note: t }), (c: any) => c.note],
    ["titre", 150, d, (t: string) => ({ ...doc, titre: t }), (c: any) => c.titre],
    ["contenu", 20000, d, (t: string) => ({ ...doc, contenu: t }), (c: any) => c.contenu],
    [
      "template nom",
      80,
      () => "/api/modeles-ordonnance",
      (t: string) => ({ nom: t, lignes: [{ libelle: "A" }] }),
      (c: any) => c.find((m: any) => m.nom.startsWith("é")).nom,
    ],
  ])("%s is trimmed and cut to %i characters", async (_, limite, chemin, corps, lire) => {
    // 100,000 letters exceed even the largest limit of 20,000. The leading spaces show that
    // trimming comes before cutting: in the other order, a limit of 80 would leave only 78
    // letters.
    const r = await e.appeler("POST", chemin(), { jeton: medecin, corps: corps(`  ${"é".repeat(100000)} `) });
    expect(r.statut).toBe(200);
    expect(lire(r.corps)).toBe("é".repeat(limite));
  });
});
