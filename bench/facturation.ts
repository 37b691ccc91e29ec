/*
 * Times the till route, GET /api/caisse, against the same aggregates run directly in SQL on the
 * same database. The practice is seeded with bound INSERTs, patients first and then the fee notes
 * and payments that refer to their ids. Before anything is timed, the route's answer is compared
 * with the SQL result, and a difference stops the benchmark, so both timings cover the same
 * figures. The seeding of notes and payments is exported, and the mixed-load benchmark reuses it
 * on patients of its own.
 */
import { transaction } from "../server/base";
import { aujourdhui } from "../shared/dates";
import { MODES_PAIEMENT } from "../shared/facturation";
import { centile, chrono, chronoAsync, info, ligne, ouvrirAuMedecin } from "./outils";

const PATIENTS = 100_000;
const FACTURES = 50_000;
const PAIEMENTS = 80_000;
const MESURES = 30;

/** A reproducible pseudo-random sequence, so that every run seeds the same practice. */
function aleatoire(graine: number): () => number {
  let x = graine;
  return () => {
    // The state stays below 2^31, so the result is at least 0 and below 1. Changing the constants
    // or the seed changes all the seeded data.
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

/**
 * Fee notes and payments over the patients 1 to `patients`, numbered in their yearly series as the
 * server numbers them, dated over 2024–2026; a few dozen payments fall on today.
 */
export function semerPieces(
  db: import("../server/base").Base,
  taille: { patients: number; factures: number; paiements: number },
): void {
  // A seed of its own, apart from the 42 used for patients, so the notes and payments do not
  // depend on how the patients were created.
  const hasard = aleatoire(43);
  const entier = (n: number) => Math.floor(hasard() * n);
  // Days stop at 28, so that each drawn date exists in every month.
  const jour = (annee: number) =>
    `${annee}-${String(1 + entier(12)).padStart(2, "0")}-${String(1 + entier(28)).padStart(2, "0")}`;
  const series = new Map<string, number>();
  // Counts per table letter and year, in insertion order and not in date order. The first payment
  // dated 2025 gets "2025-0001"; past 9999 the number simply grows longer. Counting restarts at 1
  // on each call, so the tables must not already hold numbers for these years.
  const numero = (table: string, date: string) => {
    const cle = `${table}${date.slice(0, 4)}`;
    const n = (series.get(cle) ?? 0) + 1;
    series.set(cle, n);
    return `${date.slice(0, 4)}-${String(n).padStart(4, "0")}`;
  };
  const facture = db.prepare(
    "INSERT INTO factures (numero, patient_id, date, lignes, total, annulee) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const paiement = db.prepare(
    "INSERT INTO paiements (numero, patient_id, date, montant, mode, annule) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const aujourd = aujourdhui();
  transaction(db, () => {
    for (let i = 0; i < taille.factures; i++) {
      const date = jour(2024 + entier(3));
      const total = 1000 * (1 + entier(60));
      // A single line of quantity 1, so that its unit price equals the note's total.
      const lignes = JSON.stringify([{ libelle: "Soins", dent: null, quantite: 1, prixUnitaire: total }]);
      facture.run(
        numero("f", date),
        1 + entier(taille.patients),
        date,
        lignes,
        total,
        hasard() < 0.03 ? 1 : 0,
      );
    }
    for (let i = 0; i < taille.paiements; i++) {
      // One payment in 2000 is dated today, 40 out of 80 000, so that the day's till is not empty.
      const date = i % 2000 === 0 ? aujourd : jour(2024 + entier(3));
      const mode = MODES_PAIEMENT[entier(MODES_PAIEMENT.length)];
      paiement.run(
        numero("p", date),
        1 + entier(taille.patients),
        date,
        500 * (1 + entier(40)),
        mode,
        hasard() < 0.03 ? 1 : 0,
      );
    }
  });
}

function semer(db: import("../server/base").Base): void {
  const hasard = aleatoire(42);
  const entier = (n: number) => Math.floor(hasard() * n);
  const patient = db.prepare("INSERT INTO patients (nom, prenom, telephone, archive) VALUES (?, ?, ?, ?)");
  transaction(db, () => {
    for (let i = 1; i <= PATIENTS; i++) {
      // Only 5000 surnames, so they repeat, while the first name is unique and leaves no tie when
      // debtors are sorted by name. One patient in twenty is archived.
      patient.run(
        `NOM${entier(5000)}`,
        `Prénom${i}`,
        `0550${String(i).padStart(6, "0")}`,
        i % 20 === 0 ? 1 : 0,
      );
    }
  });
  semerPieces(db, { patients: PATIENTS, factures: FACTURES, paiements: PAIEMENTS });
}

async function executer(): Promise<void> {
  const { serveur, adresse, jeton } = await ouvrirAuMedecin();
  try {
    const { db } = serveur;
    const semis = chrono(() => semer(db));
    info("semis (patients, notes et paiements par INSERT liés)", semis, "ms");
    const jour = aujourdhui();

    // Reading and parsing the JSON is part of what gets timed.
    const route = async () => {
      const r = await fetch(`${adresse}/api/caisse?jour=${jour}`, {
        headers: { authorization: `Bearer ${jeton}` },
      });
      return (await r.json()) as {
        paiements: { id: number }[];
        total: number;
        parMode: Record<string, number>;
        impayes: { patientId: number; reste: number }[];
        totalImpayes: number;
      };
    };
    // These statements are prepared once, outside the timed function, so the SQL figure covers
    // execution only.
    const jourPaiements = db.prepare(
      `SELECT r.id, r.montant, r.mode, p.nom, p.prenom FROM paiements r JOIN patients p ON p.id = r.patient_id
       WHERE r.date = ? AND r.annule = 0 ORDER BY r.id DESC`,
    );
    const parMode = db.prepare(
      "SELECT mode, SUM(montant) AS somme FROM paiements WHERE date = ? AND annule = 0 GROUP BY mode",
    );
    // Notes and payments are summed per patient before being joined. Joined row by row, 2 notes
    // and 3 payments would make 6 rows and inflate both sums. The LEFT JOIN with COALESCE keeps
    // patients who have never paid.
    const impayes = db.prepare(
      `SELECT p.id, p.nom, p.prenom, p.telephone, f.du - COALESCE(r.paye, 0) AS reste
       FROM (SELECT patient_id, SUM(total) AS du FROM factures WHERE annulee = 0 GROUP BY patient_id) f
       JOIN patients p ON p.id = f.patient_id
       LEFT JOIN (SELECT patient_id, SUM(montant) AS paye FROM paiements WHERE annule = 0 GROUP BY patient_id) r
         ON r.patient_id = f.patient_id
       WHERE f.du - COALESCE(r.paye, 0) > 0
       ORDER BY reste DESC, p.nom || ' ' || p.prenom`,
    );
    const direct = () => ({
      paiements: jourPaiements.all(jour) as { id: number; montant: number }[],
      parMode: parMode.all(jour) as { mode: string; somme: number }[],
      impayes: impayes.all() as { id: number; reste: number }[],
    });

    // The route must give the figures the direct SQL gives.
    const reponse = await route();
    const attendu = direct();
    // Compared position by position, so the route must return the debtors in the same order as
    // well as with the same amounts.
    const memes =
      reponse.impayes.length === attendu.impayes.length &&
      reponse.impayes.every(
        (i, k) => i.patientId === attendu.impayes[k].id && i.reste === attendu.impayes[k].reste,
      );
    if (!memes) throw new Error("GET /api/caisse ne donne pas les impayés du SQL direct");
    // Comparing the number of modes as well as each sum also catches a mode that the route returns
    // and the SQL does not.
    const memeJour =
      reponse.paiements.map((p) => p.id).join() === attendu.paiements.map((p) => p.id).join() &&
      reponse.total === attendu.paiements.reduce((s, p) => s + p.montant, 0) &&
      Object.keys(reponse.parMode).length === attendu.parMode.length &&
      attendu.parMode.every((m) => reponse.parMode[m.mode] === m.somme);
    if (!memeJour) throw new Error("GET /api/caisse ne donne pas la caisse du jour du SQL direct");
    info("patients débiteurs", reponse.impayes.length, "patients");

    // Untimed calls to warm up the route before it is measured.
    for (let i = 0; i < 3; i++) await route();
    const tempsRoute: number[] = [];
    for (let i = 0; i < MESURES; i++) tempsRoute.push(await chronoAsync(route));
    const tempsSql: number[] = [];
    for (let i = 0; i < MESURES; i++) tempsSql.push(chrono(direct));
    ligne(
      "GET /api/caisse (100 000 patients, 50 000 notes, 80 000 paiements), médiane",
      centile(tempsRoute, 50),
      "ms",
      "mêmes agrégats en SQL direct",
      centile(tempsSql, 50),
    );
  } finally {
    await serveur.fermer();
  }
}

export const banc = { nom: "facturation", executer };
