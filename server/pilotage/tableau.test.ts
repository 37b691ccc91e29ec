/*
 * Checks the dashboard endpoint against an independent model. `semer` writes random rows to the
 * database and the same values to `semis`; `attendu` computes the figures from `semis` alone, and
 * `comparer` sets them against the answer. The server, the token and the seeded rows are shared by
 * the first group of tests, so a test that alters a row must alter its twin in `semis` and put
 * both back. The second group starts its own server, where a handful of rows allows exact figures
 * to be written down.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ajouterJours, aujourdhui, depuisJour, deuxChiffres, maintenant, versJour } from "../../shared/dates";
import type { TableauDeBord } from "../../shared/gestion";
import { transaction } from "../base";
import { type Essai, serveurEssai } from "../essai";

// A seeded practice: every table the dashboard reads is filled with plain bound SQL, and every figure is
// recomputed here from the seeded rows, without the server's queries.

interface Ligne {
  libelle: string;
  dent: number | null;
  quantite: number;
  prixUnitaire: number;
}
interface Facture {
  patient: number;
  date: string;
  lignes: Ligne[];
  /**
   * An amount, not a percentage. It lowers what the patient owes but not the amounts shown per
   * act.
   */
  remise: number;
  annulee: boolean;
}
interface Paiement {
  id: number;
  patient: number;
  date: string;
  montant: number;
  annule: boolean;
}
interface Patient {
  id: number;
  archive: boolean;
  /**
   * Date and time as text, so a month can be matched by its first characters.
   */
  creeLe: string;
}
interface Lot {
  quantite: number;
  /**
   * Empty when the lot has no expiry date.
   */
  peremption: string;
}
interface ArticleSeme {
  seuil: number;
  archive: boolean;
  lots: Lot[];
}

const auj = aujourdhui();
const A = Number(auj.slice(0, 4));
const moisCourant = Number(auj.slice(5, 7));

/** A fixed pseudo-random sequence, so that a failure can be replayed. */
function generateur(graine: number) {
  // The state is kept as an unsigned 32-bit integer, and the additions below wrap round within it.
  let s = graine >>> 0;
  const suivant = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // once past the exact range of a double.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which `entre` relies on to
    // stay within its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: for 1 to 3, a draw of 0.99 gives 1 + floor(2.97) = 3.
  const entre = (min: number, max: number) => min + Math.floor(suivant() * (max - min + 1));
  const parmi = <T>(liste: readonly T[]) => liste[entre(0, liste.length - 1)];
  // The current year is listed three times, so it gets about three dates in five, with some left
  // on either side to be excluded. Days stop at 28 so that the date exists in every month.
  const jour = (annee = parmi([A - 1, A, A, A, A + 1])) =>
    `${annee}-${deuxChiffres(entre(1, 12))}-${deuxChiffres(entre(1, 28))}`;
  return { suivant, entre, parmi, jour };
}

/**
 * The first two labels differ only by their capital and must stay two separate acts.
 */
const ACTES = [
  "Détartrage",
  "détartrage",
  "Consultation",
  "Obturation composite",
  "Couronne",
  "Extraction",
  "Radio",
];
/**
 * Together with the common acts these make twelve labels, more than the eight the dashboard shows,
 * so the cut at eight is put to work.
 */
const ACTES_RARES = ["Implant", "Facette", "Blanchiment", "Inlay", "Attelle"];
const CATEGORIES = ["loyer", "salaires", "consommables", "equipement", "charges", "autre"];
const STATUTS_RDV = ["prevu", "confirme", "en_attente", "en_cours", "termine", "absent", "annule"];

let e: Essai;
let jeton: string;
/**
 * The expected figures are drawn from these arrays only. A row inserted without its entry here, or
 * the reverse, makes the comparison fail.
 */
const semis = {
  patients: [] as Patient[],
  factures: [] as Facture[],
  paiements: [] as Paiement[],
  depenses: [] as { date: string; categorie: string; montant: number }[],
  travaux: [] as { envoyeLe: string; retourPrevu: string; statut: string; cout: number }[],
  rendezVous: [] as { debut: string; statut: string }[],
  articles: [] as ArticleSeme[],
  radiosAClasser: 0,
};

function semer() {
  // Draws are used up in the order of the code, so adding, removing or moving one changes every
  // row seeded after it.
  const g = generateur(20260315);
  const db = e.db;
  const ins = {
    patient: db.prepare("INSERT INTO patients (nom, prenom, archive, cree_le) VALUES (?, ?, ?, ?)"),
    facture: db.prepare(
      "INSERT INTO factures (numero, patient_id, date, lignes, remise, total, annulee) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ),
    paiement: db.prepare(
      "INSERT INTO paiements (numero, patient_id, date, montant, mode, annule) VALUES (?, ?, ?, ?, 'especes', ?)",
    ),
    depense: db.prepare(
      "INSERT INTO depenses (date, categorie, libelle, montant) VALUES (?, ?, 'Dépense', ?)",
    ),
    travail: db.prepare(
      `INSERT INTO travaux_labo (patient_id, laboratoire, description, envoye_le, retour_prevu, cout, statut)
       VALUES (?, 'Labo', 'Couronne', ?, ?, ?, ?)`,
    ),
    rdv: db.prepare(
      "INSERT INTO rendez_vous (patient_id, debut, fin, type_id, statut) VALUES (?, ?, ?, 1, ?)",
    ),
    article: db.prepare("INSERT INTO articles (nom, seuil, archive) VALUES (?, ?, ?)"),
    lot: db.prepare("INSERT INTO stock_lots (article_id, quantite, peremption, recu_le) VALUES (?, ?, ?, ?)"),
    radio: db.prepare(
      "INSERT INTO radios (patient_id, prise_le, fichier, format, empreinte) VALUES (?, ?, 'f', 'png', ?)",
    ),
  };
  // Only the date and the hour of this text are compared further down, so appointments falling
  // anywhere in the current hour are skipped.
  const maintenantTexte = maintenant();
  transaction(db, () => {
    for (let i = 0; i < 60; i++) {
      const archive = g.suivant() < 0.2;
      const creeLe = `${g.jour()} ${deuxChiffres(g.entre(0, 23))}:${deuxChiffres(g.entre(0, 59))}:00`;
      const id = Number(ins.patient.run(`Nom${i}`, `Prénom${i}`, archive ? 1 : 0, creeLe).lastInsertRowid);
      semis.patients.push({ id, archive, creeLe });
    }
    // Can only be called once the patients exist. Archived ones are drawn too, so their debts and
    // payments count in the figures.
    const patient = () => g.parmi(semis.patients).id;
    for (let i = 0; i < 220; i++) {
      const lignes = Array.from({ length: g.entre(1, 4) }, () => ({
        libelle: g.suivant() < 0.1 ? g.parmi(ACTES_RARES) : g.parmi(ACTES),
        dent: null,
        quantite: g.entre(1, 3),
        prixUnitaire: g.parmi([0, 1500, 2000, 2500, 8000, 30000]),
      }));
      const brut = lignes.reduce((s, l) => s + l.quantite * l.prixUnitaire, 0);
      // Some invoices consist only of free acts; capping the discount at the gross amount keeps
      // their total at zero instead of below it.
      const remise = g.suivant() < 0.3 ? Math.min(brut, 1000) : 0;
      const f = { patient: patient(), date: g.jour(), lignes, remise, annulee: g.suivant() < 0.15 };
      ins.facture.run(
        `F-${i}`,
        f.patient,
        f.date,
        JSON.stringify(lignes),
        remise,
        brut - remise,
        f.annulee ? 1 : 0,
      );
      semis.factures.push(f);
    }
    for (let i = 0; i < 300; i++) {
      // The first twelve payments are dated today, to give the day's takings something to add up
      // and the cancellation test a payment to find.
      const date = i < 12 ? auj : g.jour();
      const p = { patient: patient(), date, montant: g.entre(1, 40) * 500, annule: g.suivant() < 0.15 };
      const id = Number(
        ins.paiement.run(`P-${i}`, p.patient, p.date, p.montant, p.annule ? 1 : 0).lastInsertRowid,
      );
      semis.paiements.push({ id, ...p });
    }
    for (let i = 0; i < 90; i++) {
      const d = {
        date: g.jour(),
        categorie: g.parmi(CATEGORIES.slice(0, 5)),
        montant: g.entre(1, 100) * 1000,
      };
      ins.depense.run(d.date, d.categorie, d.montant);
      semis.depenses.push(d);
    }
    for (let i = 0; i < 110; i++) {
      const envoyeLe = g.jour();
      // Returns fall up to 40 days before or after today, so some work is late and some is not; an
      // empty date means no return was agreed and can never be late.
      const retourPrevu = g.suivant() < 0.3 ? "" : versJour(ajouterJours(depuisJour(auj), g.entre(-40, 40)));
      const t = {
        envoyeLe,
        retourPrevu,
        statut: g.parmi(["envoye", "envoye", "recu", "pose"]),
        cout: g.entre(0, 30) * 500,
      };
      ins.travail.run(patient(), t.envoyeLe, t.retourPrevu, t.cout, t.statut);
      semis.travaux.push(t);
    }
    for (let i = 0; i < 250; i++) {
      // About six appointments in ten are placed in the current month, which the tests look at
      // most closely.
      const jour =
        g.suivant() < 0.6 ? `${A}-${deuxChiffres(moisCourant)}-${deuxChiffres(g.entre(1, 28))}` : g.jour();
      const debut = `${jour} ${deuxChiffres(g.entre(8, 18))}:${g.parmi(["00", "15", "30", "45"])}`;
      // Keep clear of the current minute, which moves between the request and this computation.
      if (debut.slice(0, 13) === maintenantTexte.slice(0, 13)) continue;
      const r = { debut, statut: g.parmi(STATUTS_RDV) };
      // Start and end are the same, since the expected counts depend on the start alone.
      ins.rdv.run(patient(), r.debut, r.debut, r.statut);
      semis.rendezVous.push(r);
    }
    for (let i = 0; i < 25; i++) {
      const a: ArticleSeme = { seuil: g.entre(0, 6), archive: g.suivant() < 0.2, lots: [] };
      const id = Number(ins.article.run(`Article ${i}`, a.seuil, a.archive ? 1 : 0).lastInsertRowid);
      // An article may get no lot at all: its stock is then zero, which is at or below any
      // threshold drawn here.
      for (let j = g.entre(0, 3); j > 0; j--) {
        const lot = {
          quantite: g.entre(0, 6),
          peremption: g.suivant() < 0.3 ? "" : versJour(ajouterJours(depuisJour(auj), g.entre(-30, 120))),
        };
        ins.lot.run(id, lot.quantite, lot.peremption, auj);
        a.lots.push(lot);
      }
      semis.articles.push(a);
    }
    for (let i = 0; i < 9; i++) {
      // Radios 0, 3 and 6 get a patient; the other six have none and are the ones waiting to be
      // filed.
      const classee = i % 3 === 0;
      ins.radio.run(classee ? patient() : null, `${auj} 10:00`, `empreinte-${i}`);
      if (!classee) semis.radiosAClasser++;
    }
  });
}

/** Every figure of the dashboard, recomputed from the seeded rows. */
function attendu(annee: number, mois: number): TableauDeBord {
  // The closing hyphen ends the month, and the prefix fits plain dates as well as dates followed
  // by a time.
  const debutMois = (texte: string, m: number) => texte.startsWith(`${annee}-${deuxChiffres(m)}-`);
  // Twelve sums, with January at index 0; a month without rows gives 0, not a gap.
  const serie = <T>(rows: T[], jour: (r: T) => string, montant: (r: T) => number) =>
    Array.from({ length: 12 }, (_, i) =>
      rows.filter((r) => debutMois(jour(r), i + 1)).reduce((s, r) => s + montant(r), 0),
    );
  const paiements = semis.paiements.filter((p) => !p.annule);
  const factures = semis.factures.filter((f) => !f.annulee);
  const recettes = serie(
    paiements,
    (p) => p.date,
    (p) => p.montant,
  );
  const saisies = serie(
    semis.depenses,
    (d) => d.date,
    (d) => d.montant,
  );
  const labo = serie(
    semis.travaux,
    (t) => t.envoyeLe,
    (t) => t.cout,
  );
  // Laboratory costs join the entered expenses month by month, both series having the same twelve
  // positions.
  const depenses = saisies.map((v, i) => v + labo[i]);
  const total = (l: number[]) => l.reduce((a, b) => a + b, 0);

  const categories = new Map<string, number>();
  for (const d of semis.depenses.filter((x) => x.date.startsWith(`${annee}-`))) {
    categories.set(d.categorie, (categories.get(d.categorie) ?? 0) + d.montant);
  }
  // Added only when positive, because the dashboard leaves out the category for a year without
  // laboratory costs.
  if (total(labo) > 0) categories.set("laboratoire", total(labo));

  // Balances cover every year, unlike the series above: a debt from last year is still owed.
  const soldes = new Map<number, number>();
  for (const f of factures) {
    const du = f.lignes.reduce((s, l) => s + l.quantite * l.prixUnitaire, 0) - f.remise;
    soldes.set(f.patient, (soldes.get(f.patient) ?? 0) + du);
  }
  // A patient who has only payments starts from 0 and ends up negative, as a credit.
  for (const p of paiements) soldes.set(p.patient, (soldes.get(p.patient) ?? 0) - p.montant);

  // Keyed by the exact label, capitals included. `nombre` adds quantities, not lines, so one line
  // of 3 counts as three acts.
  const actes = new Map<string, { libelle: string; nombre: number; montant: number }>();
  for (const f of factures.filter((x) => x.date.startsWith(`${annee}-`))) {
    for (const l of f.lignes) {
      const a = actes.get(l.libelle) ?? { libelle: l.libelle, nombre: 0, montant: 0 };
      a.nombre += l.quantite;
      a.montant += l.quantite * l.prixUnitaire;
      actes.set(l.libelle, a);
    }
  }

  const instant = maintenant();
  // An appointment counts once its start is past, whatever its status except cancelled. Absences
  // are part of this total and so of the rate's denominator.
  const passes = semis.rendezVous.filter(
    (r) => debutMois(r.debut, mois) && r.debut < instant && r.statut !== "annule",
  );
  const absents = passes.filter((r) => r.statut === "absent").length;

  // Dates in this format sort as text in calendar order, so plain comparisons are enough.
  const horizon = versJour(ajouterJours(depuisJour(auj), 60));
  const actifs = semis.articles.filter((a) => !a.archive);
  const quantite = (a: ArticleSeme) => a.lots.reduce((s, l) => s + l.quantite, 0);
  // The earliest expiry among lots that still hold stock. With 0 units for 1 March, 4 for 1 May
  // and 2 without a date, the answer is 1 May; with no such lot it is undefined, and the article
  // raises no alert.
  const prochaine = (a: ArticleSeme) =>
    a.lots
      .filter((l) => l.quantite > 0 && l.peremption !== "")
      .map((l) => l.peremption)
      .sort()[0];

  // `impayes` adds only the positive balances: 3000 owed by one patient and a credit of 500 for
  // another make 3000, not 2500. Acts are ranked by number, then amount, then label, so the cut at
  // eight has a single outcome. The expiry alert includes the sixtieth day and lots already
  // expired, while laboratory work due today is not yet late.
  return {
    annee,
    mois,
    recettes: {
      jour: total(paiements.filter((p) => p.date === auj).map((p) => p.montant)),
      mois: recettes[mois - 1],
      annee: total(recettes),
    },
    depenses: { mois: depenses[mois - 1], annee: total(depenses) },
    parMois: { recettes, depenses },
    depensesParCategorie: [...categories].map(([categorie, montant]) => ({
      categorie,
      montant,
    })) as TableauDeBord["depensesParCategorie"],
    impayes: total([...soldes.values()].filter((s) => s > 0)),
    patients: {
      total: semis.patients.filter((p) => !p.archive).length,
      nouveauxDuMois: semis.patients.filter((p) => debutMois(p.creeLe, mois)).length,
    },
    rendezVous: {
      passes: passes.length,
      absents,
      tauxAbsence: passes.length ? absents / passes.length : null,
    },
    actes: [...actes.values()]
      .sort((a, b) => b.nombre - a.nombre || b.montant - a.montant || (a.libelle < b.libelle ? -1 : 1))
      .slice(0, 8),
    alertes: {
      aCommander: actifs.filter((a) => quantite(a) <= a.seuil).length,
      peremption: actifs.filter((a) => prochaine(a) !== undefined && prochaine(a)! <= horizon).length,
      laboEnRetard: semis.travaux.filter(
        (t) => t.statut === "envoye" && t.retourPrevu !== "" && t.retourPrevu < auj,
      ).length,
      radiosAClasser: semis.radiosAClasser,
    },
  };
}

async function tableau(query: string): Promise<TableauDeBord> {
  const r = await e.appeler("GET", `/api/tableau-de-bord${query}`, { jeton });
  expect(r.statut).toBe(200);
  return r.corps;
}

/** The categories' order between equal amounts is free: compare as sets, and check the order separately. */
function comparer(recu: TableauDeBord, attendu: TableauDeBord) {
  // Sorts a copy, leaving the received order intact for the check on amounts that follows.
  const parNom = (l: TableauDeBord["depensesParCategorie"]) =>
    [...l].sort((a, b) => (a.categorie < b.categorie ? -1 : 1));
  expect({ ...recu, depensesParCategorie: parNom(recu.depensesParCategorie) }).toEqual({
    ...attendu,
    depensesParCategorie: parNom(attendu.depensesParCategorie),
  });
  const montants = recu.depensesParCategorie.map((c) => c.montant);
  expect(montants).toEqual([...montants].sort((a, b) => b - a));
}

beforeAll(async () => {
  // The order matters: the accounts and the seeding both need the running server held in `e`.
  e = await serveurEssai();
  jeton = (await e.comptes()).medecin.jeton;
  semer();
});
afterAll(() => e.fermer());

describe("dashboard on a seeded practice", () => {
  // The second case is the following month of the same year, wrapping from December to January: 3
  // gives 4 and 12 gives 1. The other two cover the years before and after.
  it.each([
    [A, moisCourant],
    [A, (moisCourant % 12) + 1],
    [A - 1, 2],
    [A + 1, 7],
  ])("year %i month %i matches the figures recomputed from the rows", async (annee, mois) => {
    const t = await tableau(`?annee=${annee}&mois=${mois}`);
    // The answer is fetched before the expected figures are computed, so the two read the clock at
    // slightly different moments.
    comparer(t, attendu(annee, mois));
    // The seed must exercise what it checks.
    if (annee === A && mois === moisCourant) {
      expect(t.rendezVous.passes).toBeGreaterThan(0);
      expect(t.actes).toHaveLength(8);
      // The product is above zero only if all three alerts are.
      expect(t.alertes.aCommander * t.alertes.peremption * t.alertes.laboEnRetard).toBeGreaterThan(0);
    }
  });

  it("a cancelled payment counts nowhere, and counts again once reinstated", async () => {
    const p = semis.paiements.find((x) => x.date === auj && !x.annule)!;
    const avant = await tableau("");
    e.db.prepare("UPDATE paiements SET annule = 1 WHERE id = ?").run(p.id);
    // `attendu` reads this object, so the flag has to change here as well as in the database.
    p.annule = true;
    const apres = await tableau("");
    comparer(apres, attendu(A, moisCourant));
    expect(avant.recettes.jour - apres.recettes.jour).toBe(p.montant);
    expect(avant.recettes.annee - apres.recettes.annee).toBe(p.montant);
    e.db.prepare("UPDATE paiements SET annule = 0 WHERE id = ?").run(p.id);
    p.annule = false;
    // Compares the whole answer, which also shows that the seeded practice is back as it was for
    // the tests that follow.
    expect(await tableau("")).toEqual(avant);
  });

  it("takes the current month when mois is absent, and today's figures whatever the month", async () => {
    const courant = await tableau(`?annee=${A}`);
    expect(courant.mois).toBe(moisCourant);
    const autre = await tableau(`?annee=${A - 1}&mois=3`);
    // Neither the day's takings nor the unpaid total depends on the period asked for.
    expect([autre.recettes.jour, autre.impayes]).toEqual([courant.recettes.jour, courant.impayes]);
  });

  // A month of 0 is not in this list because it stands for the current month instead of being
  // refused.
  it.each(["?annee=1999", "?annee=2101", "?annee=2026.5", "?mois=13", "?mois=-1", "?mois=2.5"])(
    "%s answers date_invalide",
    async (query) => {
      const r = await e.appeler("GET", `/api/tableau-de-bord${query}`, { jeton });
      expect(r).toMatchObject({ statut: 400, corps: { erreur: "date_invalide" } });
    },
  );
});

describe("dashboard rules on a small practice", () => {
  it("counts laboratory costs on the sending day, outside the expense list, and omits a year without them", async () => {
    // An empty practice of its own, closed in `finally` so that a failed assertion does not leave
    // the server running.
    const p = await serveurEssai();
    try {
      const j = (await p.comptes()).medecin.jeton;
      const patient = p.db
        .prepare("INSERT INTO patients (nom, prenom) VALUES ('A', 'B')")
        .run().lastInsertRowid;
      // Sent in February and received in March, so the cost shows which of the two days is used.
      p.db
        .prepare(
          `INSERT INTO travaux_labo (patient_id, laboratoire, description, envoye_le, recu_le, cout, statut)
           VALUES (?, 'Labo', 'Bridge', '2030-02-28', '2030-03-04', 12000, 'recu')`,
        )
        .run(patient);
      p.db
        .prepare(
          "INSERT INTO depenses (date, categorie, libelle, montant) VALUES ('2030-03-01', 'loyer', 'L', 5000)",
        )
        .run();
      // The number joins the count of lines and the first quantity, giving 2030-21 and 2030-12 for
      // the two calls below. The total is stored as 0 because no balance is checked here.
      const facture = (lignes: Ligne[]) =>
        p.db
          .prepare(
            "INSERT INTO factures (numero, patient_id, date, lignes, total) VALUES (?, ?, '2030-05-05', ?, 0)",
          )
          .run(`2030-${lignes.length}${lignes[0].quantite}`, patient, JSON.stringify(lignes));
      const ligne = (libelle: string, quantite: number): Ligne => ({
        libelle,
        dent: null,
        quantite,
        prixUnitaire: 2000,
      });
      // The capitalised label adds up across both invoices, 1 + 2 = 3 acts at 2000, hence 6000;
      // the lower-case one stays apart with one act at 2000.
      facture([ligne("Détartrage", 1), ligne("détartrage", 1)]);
      facture([ligne("Détartrage", 2)]);

      const fevrier = (await p.appeler("GET", "/api/tableau-de-bord?annee=2030&mois=2", { jeton: j })).corps;
      // February holds only the laboratory's 12000; the year adds the rent of 5000 from March.
      expect(fevrier.depenses).toEqual({ mois: 12000, annee: 17000 });
      expect(fevrier.parMois.depenses.slice(0, 3)).toEqual([0, 12000, 5000]);
      expect(fevrier.depensesParCategorie).toEqual([
        { categorie: "laboratoire", montant: 12000 },
        { categorie: "loyer", montant: 5000 },
      ]);
      expect(fevrier.actes).toEqual([
        { libelle: "Détartrage", nombre: 3, montant: 6000 },
        { libelle: "détartrage", nombre: 1, montant: 2000 },
      ]);
      // Without past appointments the absence rate is null, not 0, which would claim perfect
      // attendance.
      expect(fevrier.rendezVous).toEqual({ passes: 0, absents: 0, tauxAbsence: null });
      expect((await p.appeler("GET", "/api/depenses?annee=2030&mois=2", { jeton: j })).corps).toEqual([]);
      const autreAnnee = (await p.appeler("GET", "/api/tableau-de-bord?annee=2031&mois=2", { jeton: j }))
        .corps;
      // A year without expenses has no categories at all, not a laboratory entry of zero.
      expect(autreAnnee.depensesParCategorie).toEqual([]);
    } finally {
      await p.fermer();
    }
  });
});
