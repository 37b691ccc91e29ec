/*
 * Fills a server's database with a large synthetic practice, then times the dashboard route
 * against the same figures computed by direct SQL. The seeding must come first, since both sides
 * read the rows it leaves in that one database. One route answer is then compared with the direct
 * figures, and timing starts only if they agree, so a reported duration belongs to a matching
 * result. The year and month measured are the current ones, which is why the seeded dates are
 * drawn around today.
 */
import { type Base, transaction } from "../server/base";
import { ajouterJours, aujourdhui, depuisJour, deuxChiffres, maintenant, versJour } from "../shared/dates";
import type { TableauDeBord } from "../shared/gestion";
import { centile, chrono, chronoAsync, identiques, info, ligne, ouvrirAuMedecin } from "./outils";

const TAILLE = {
  patients: 100_000,
  rendezVous: 500_000,
  factures: 50_000,
  paiements: 80_000,
  depenses: 5_000,
  travaux: 3_000,
  articles: 500,
};
const MESURES = 15;
const ACTES = [
  "Consultation",
  "Détartrage",
  "Obturation composite",
  "Traitement canalaire",
  "Extraction simple",
];
const CATEGORIES = ["loyer", "salaires", "consommables", "equipement", "charges", "autre"];
/**
 * "termine" appears twice, so a uniform draw picks it two times in six and each other status once
 * in six.
 */
const STATUTS_RDV = ["prevu", "confirme", "termine", "termine", "absent", "annule"];

/** The large practice, with every row inserted by bound statements in one transaction. */
export function semer(db: Base, annee: number): void {
  // The fixed seed makes the sequence of draws the same at each run. Adding or removing a call to
  // hasard shifts every value drawn after it.
  let graine = 7;
  const hasard = () => {
    // Each state is an integer below 2147483648, so the quotient stays in [0, 1). From 7, the
    // first state is 7724619060 mod 2147483648 = 1282168116, which gives about 0.597.
    graine = (graine * 1103515245 + 12345) % 2147483648;
    return graine / 2147483648;
  };
  // Both bounds are included. With a draw of 0.597, entre(1, 4) is 1 + floor(2.388) = 3.
  const entre = (min: number, max: number) => min + Math.floor(hasard() * (max - min + 1));
  // Days stop at 28 so that the date exists in every month. The span is three calendar years
  // ending with annee, so some dates lie after today.
  const jour = () => `${entre(annee - 2, annee)}-${deuxChiffres(entre(1, 12))}-${deuxChiffres(entre(1, 28))}`;
  // Assumes that patient ids run from 1 to TAILLE.patients, so the patients have to be inserted
  // before the rows that refer to them.
  const patient = () => entre(1, TAILLE.patients);
  const auj = aujourdhui();
  transaction(db, () => {
    const p = db.prepare("INSERT INTO patients (nom, prenom, archive, cree_le) VALUES (?, ?, ?, ?)");
    for (let i = 0; i < TAILLE.patients; i++)
      p.run(`NOM${i}`, `Prénom${i}`, hasard() < 0.05 ? 1 : 0, `${jour()} 09:00:00`);
    const r = db.prepare(
      "INSERT INTO rendez_vous (patient_id, debut, fin, type_id, statut) VALUES (?, ?, ?, 1, ?)",
    );
    for (let i = 0; i < TAILLE.rendezVous; i++) {
      // The same value serves as start and end: the dashboard figures computed below read only the
      // start of an appointment.
      const debut = `${jour()} ${deuxChiffres(entre(8, 18))}:00`;
      r.run(patient(), debut, debut, STATUTS_RDV[entre(0, STATUTS_RDV.length - 1)]);
    }
    const f = db.prepare(
      "INSERT INTO factures (numero, patient_id, date, lignes, remise, total, annulee) VALUES (?, ?, ?, ?, 0, ?, ?)",
    );
    for (let i = 0; i < TAILLE.factures; i++) {
      // The key names matter: direct reads libelle, quantite and prixUnitaire back out of this
      // JSON. The total stored beside it is the sum of these lines, as the discount is 0.
      const lignes = Array.from({ length: entre(1, 4) }, () => ({
        libelle: ACTES[entre(0, ACTES.length - 1)],
        dent: null,
        quantite: entre(1, 3),
        prixUnitaire: entre(1, 30) * 500,
      }));
      const total = lignes.reduce((s, l) => s + l.quantite * l.prixUnitaire, 0);
      f.run(`F${i}`, patient(), jour(), JSON.stringify(lignes), total, hasard() < 0.05 ? 1 : 0);
    }
    const pa = db.prepare(
      "INSERT INTO paiements (numero, patient_id, date, montant, mode, annule) VALUES (?, ?, ?, ?, 'especes', ?)",
    );
    for (let i = 0; i < TAILLE.paiements; i++) {
      // Every 500th payment is dated today, 160 of the 80,000, so that the day's takings have rows
      // to add up. The others get a random day.
      pa.run(`P${i}`, patient(), i % 500 === 0 ? auj : jour(), entre(1, 40) * 500, hasard() < 0.05 ? 1 : 0);
    }
    const d = db.prepare(
      "INSERT INTO depenses (date, categorie, libelle, montant) VALUES (?, ?, 'Dépense', ?)",
    );
    // The bounds 0 and 5 cover the six entries of CATEGORIES and must follow any change to that
    // list.
    for (let i = 0; i < TAILLE.depenses; i++) d.run(jour(), CATEGORIES[entre(0, 5)], entre(1, 200) * 1000);
    const t = db.prepare(
      `INSERT INTO travaux_labo (patient_id, laboratoire, description, envoye_le, retour_prevu, cout, statut)
       VALUES (?, 'Labo', 'Couronne', ?, ?, ?, ?)`,
    );
    for (let i = 0; i < TAILLE.travaux; i++) {
      t.run(
        patient(),
        jour(),
        versJour(ajouterJours(depuisJour(auj), entre(-30, 30))),
        entre(0, 40) * 500,
        ["envoye", "recu", "pose"][entre(0, 2)],
      );
    }
    const a = db.prepare("INSERT INTO articles (nom, seuil) VALUES (?, ?)");
    const l = db.prepare(
      "INSERT INTO stock_lots (article_id, quantite, peremption, recu_le) VALUES (?, ?, ?, ?)",
    );
    for (let i = 0; i < TAILLE.articles; i++) {
      const id = a.run(`Article ${i}`, entre(0, 10)).lastInsertRowid;
      // The number of lots is drawn once, when the loop starts. A draw of 0 leaves an article
      // without any lot, a case the stock query has to handle.
      for (let j = entre(0, 4); j > 0; j--)
        l.run(
          id,
          entre(0, 20),
          hasard() < 0.3 ? "" : versJour(ajouterJours(depuisJour(auj), entre(-20, 400))),
          auj,
        );
    }
  });
}

/** The same figures by direct SQL, written apart from the module's own statements. */
function direct(db: Base, annee: number, mois: number): TableauDeBord {
  const an = [`${annee}-01-01`, `${annee}-12-31`];
  const auj = aujourdhui();
  // GROUP BY returns no row for a month without data, so the twelve zeros stand until a row
  // replaces them. March, m = 3, goes to index 2.
  const serie = (sql: string) => {
    const l = Array.from({ length: 12 }, () => 0);
    for (const r of db.prepare(sql).all(...an) as { m: number; s: number }[]) l[r.m - 1] = r.s;
    return l;
  };
  const recettes = serie(
    "SELECT CAST(substr(date, 6, 2) AS INTEGER) m, SUM(montant) s FROM paiements WHERE annule = 0 AND date BETWEEN ? AND ? GROUP BY m",
  );
  const saisies = serie(
    "SELECT CAST(substr(date, 6, 2) AS INTEGER) m, SUM(montant) s FROM depenses WHERE date BETWEEN ? AND ? GROUP BY m",
  );
  const labo = serie(
    "SELECT CAST(substr(envoye_le, 6, 2) AS INTEGER) m, SUM(cout) s FROM travaux_labo WHERE envoye_le BETWEEN ? AND ? GROUP BY m",
  );
  const depenses = saisies.map((v, i) => v + labo[i]);
  const somme = (l: number[]) => l.reduce((x, y) => x + y, 0);
  const categories = db
    .prepare(
      "SELECT categorie, SUM(montant) montant FROM depenses WHERE date BETWEEN ? AND ? GROUP BY categorie",
    )
    .all(...an) as TableauDeBord["depensesParCategorie"];
  // Laboratory costs are already in the monthly expenses, so they need a category of their own for
  // the categories to add up to the year's total. It is added before the sort so that it takes its
  // rank by amount.
  if (somme(labo) > 0) categories.push({ categorie: "laboratoire", montant: somme(labo) });
  categories.sort((x, y) => y.montant - x.montant);
  const un = <T>(sql: string, ...v: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...v) as T;
  // From the first day of the month to the first day of the next.
  const bornes = [
    `${annee}-${deuxChiffres(mois)}-01`,
    mois === 12 ? `${annee + 1}-01-01` : `${annee}-${deuxChiffres(mois + 1)}-01`,
  ];
  // The third bound leaves out appointments of this month that are still to come. Cancelled ones
  // are excluded too, and the absences counted next are a subset of these, which keeps the rate
  // between 0 and 1.
  const passes = un<number>(
    "SELECT COUNT(*) FROM rendez_vous WHERE debut >= ? AND debut < ? AND debut < ? AND statut <> 'annule'",
    ...bornes,
    maintenant(),
  );
  const absents = un<number>(
    "SELECT COUNT(*) FROM rendez_vous WHERE debut >= ? AND debut < ? AND debut < ? AND statut = 'absent'",
    ...bornes,
    maintenant(),
  );
  // One row per unarchived article. Without lots, q is 0 rather than null, so an article with a
  // threshold of 0 still counts as to be ordered. p is the earliest expiry among lots with stock
  // left; when there is none it is null and fails the p <= ? test.
  const articles = `SELECT a.id, COALESCE(SUM(l.quantite), 0) q, a.seuil,
      MIN(CASE WHEN l.quantite > 0 AND l.peremption <> '' THEN l.peremption END) p
    FROM articles a LEFT JOIN stock_lots l ON l.article_id = a.id WHERE a.archive = 0 GROUP BY a.id`;
  // Unpaid amounts are balanced per patient and only positive balances are added: one patient
  // owing 2000 and another 500 in credit give 2000, not 1500. The absence rate is null when there
  // is no appointment to divide by. Late laboratory work is sought only among the first 300 rows
  // of the sorted list, so that count cannot exceed 300.
  return {
    annee,
    mois,
    recettes: {
      jour: un("SELECT COALESCE(SUM(montant), 0) FROM paiements WHERE annule = 0 AND date = ?", auj),
      mois: recettes[mois - 1],
      annee: somme(recettes),
    },
    depenses: { mois: depenses[mois - 1], annee: somme(depenses) },
    parMois: { recettes, depenses },
    depensesParCategorie: categories,
    impayes: un(
      `SELECT COALESCE(SUM(s), 0) FROM (
         SELECT SUM(m) s FROM (SELECT patient_id, total m FROM factures WHERE annulee = 0
                               UNION ALL SELECT patient_id, -montant FROM paiements WHERE annule = 0)
         GROUP BY patient_id) WHERE s > 0`,
    ),
    patients: {
      total: un("SELECT COUNT(*) FROM patients WHERE archive = 0"),
      nouveauxDuMois: un("SELECT COUNT(*) FROM patients WHERE cree_le >= ? AND cree_le < ?", ...bornes),
    },
    rendezVous: { passes, absents, tauxAbsence: passes === 0 ? null : absents / passes },
    actes: db
      .prepare(
        `SELECT l.value ->> 'libelle' libelle, SUM(l.value ->> 'quantite') nombre,
                SUM((l.value ->> 'quantite') * (l.value ->> 'prixUnitaire')) montant
         FROM factures f, json_each(f.lignes) l WHERE f.annulee = 0 AND f.date BETWEEN ? AND ?
         GROUP BY libelle ORDER BY nombre DESC, montant DESC, libelle LIMIT 8`,
      )
      .all(...an) as TableauDeBord["actes"],
    alertes: {
      aCommander: un(`SELECT COUNT(*) FROM (${articles}) WHERE q <= seuil`),
      peremption: un(
        `SELECT COUNT(*) FROM (${articles}) WHERE p <= ?`,
        versJour(ajouterJours(depuisJour(auj), 60)),
      ),
      laboEnRetard: un(
        `SELECT COUNT(*) FROM (SELECT statut, retour_prevu FROM travaux_labo
           ORDER BY CASE statut WHEN 'envoye' THEN 0 WHEN 'recu' THEN 1 ELSE 2 END,
                    (retour_prevu = ''), retour_prevu, id DESC LIMIT 300)
         WHERE statut = 'envoye' AND retour_prevu <> '' AND retour_prevu < ?`,
        auj,
      ),
      radiosAClasser: un("SELECT COUNT(*) FROM radios WHERE patient_id IS NULL"),
    },
  };
}

/** Category order between equal amounts is free. */
function sansOrdreEgal(t: TableauDeBord): TableauDeBord {
  // Sorts a copy, leaving the caller's array as it was. Equal amounts fall back on the category
  // name, so both sides of the comparison end in the same order.
  const c = [...t.depensesParCategorie].sort(
    (x, y) => y.montant - x.montant || (x.categorie < y.categorie ? -1 : 1),
  );
  return { ...t, depensesParCategorie: c };
}

async function executer(): Promise<void> {
  const { serveur, jeton } = await ouvrirAuMedecin();
  try {
    const { db } = serveur;
    const annee = Number(aujourdhui().slice(0, 4));
    const mois = Number(aujourdhui().slice(5, 7));
    info(
      "semis du grand cabinet (insertions liées)",
      chrono(() => semer(db, annee)),
      "ms",
    );

    // The request is injected into the server without a network socket, so the time covers the
    // route and the parsing of its JSON but no transport. Any status other than 200 throws, which
    // keeps an error answer from being timed.
    const lire = async () => {
      const r = await serveur.instance.inject({
        method: "GET",
        url: `/api/tableau-de-bord?annee=${annee}&mois=${mois}`,
        headers: { authorization: `Bearer ${jeton}` },
      });
      if (r.statusCode !== 200) throw new Error(`tableau de bord : ${r.statusCode}`);
      return r.json() as TableauDeBord;
    };
    // This first call is not timed, so whatever the route does only once stays out of the median.
    const recu = await lire();
    const figure = `GET /api/tableau-de-bord (année ${annee})`;
    if (identiques(figure, sansOrdreEgal(recu), sansOrdreEgal(direct(db, annee, mois)))) {
      const route: number[] = [];
      const sql: number[] = [];
      // Route and direct SQL alternate, so a slowdown of the machine during the run weighs on both
      // series.
      for (let i = 0; i < MESURES; i++) {
        route.push(await chronoAsync(lire));
        sql.push(chrono(() => direct(db, annee, mois)));
      }
      ligne(
        `${figure}, médiane`,
        centile(route, 50),
        "ms",
        "agrégats d'origine en SQL direct",
        centile(sql, 50),
        "≤ 0.25",
      );
    }
  } finally {
    // Runs after a failure as well, so an exception in the seeding or the route does not leave the
    // server open.
    await serveur.fermer();
  }
}

export const banc = { nom: "pilotage", executer };
