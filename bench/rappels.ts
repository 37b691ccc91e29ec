// The call list of a month on a large practice through HTTP, against its own statement run directly
// (the same rows as plain columns) on the same connection in the same run.
import { type Base, transaction } from "../server/base";
import {
  creerRappel,
  ligneRappelDe,
  modifierRappel,
  noterAppel,
  SQL_LISTE_APPELS,
} from "../server/rappels/rappels";
import { aujourdhui } from "../shared/dates";
import { ajouterMoisTexte, ISSUES_APPEL, MOTIFS_RAPPEL, moisDe } from "../shared/rappels";
import { semerCabinet } from "./cabinet";
import { centile, chrono, chronoAsync, identiques, info, ligne, ouvrirAuMedecin } from "./outils";

const TAILLE = { patients: 100_000, rendezVous: 500_000, rappels: 50_000 };
const REPETITIONS = 60;

/** The large practice, then its recalls; every row through the modules' own functions. */
export function semerRappels(db: Base, mois: string): void {
  semerCabinet(db, TAILLE);
  // Recalls fall due from eighteen months ago to a year ahead; most of the past ones were kept or
  // refused, a fifth of them are still to call.
  let graine = 11;
  const hasard = () => {
    // mulberry32: the low bits of a plain linear generator would tie the reason to the month.
    graine = (graine + 0x6d2b79f5) | 0;
    let t = Math.imul(graine ^ (graine >>> 15), 1 | graine);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const entre = (min: number, max: number) => min + Math.floor(hasard() * (max - min + 1));
  const medecin = 1;
  transaction(db, () => {
    let faits = 0;
    while (faits < TAILLE.rappels) {
      const motif = MOTIFS_RAPPEL[entre(0, MOTIFS_RAPPEL.length - 1)];
      const echeance = ajouterMoisTexte(mois, entre(-18, 12)) as string;
      let id: number;
      try {
        id = creerRappel(
          db,
          entre(1, TAILLE.patients),
          { motif, precision: "", echeance, jour: null, note: "" },
          medecin,
        );
      } catch {
        continue; // an archived patient, or one already recalled for this reason
      }
      faits++;
      for (let i = entre(0, 2); i > 0; i--) noterAppel(db, id, ISSUES_APPEL[entre(0, 1)], medecin);
      if (echeance < mois && hasard() < 0.8) {
        modifierRappel(db, id, { etat: hasard() < 0.7 ? "fait" : "annule" }, medecin);
      }
    }
  });
}

async function executer(): Promise<void> {
  const { serveur, adresse, jeton } = await ouvrirAuMedecin();
  try {
    const { db } = serveur;
    const mois = moisDe(aujourdhui());
    const semis = chrono(() => semerRappels(db, mois));
    info(`semis de 100 000 patients, 500 000 rendez-vous et ${TAILLE.rappels} rappels`, semis / 1000, "s");

    const filtre = { mois, motif: "", etat: "" };
    // The statement the route builds its JSON from, its rows as plain columns.
    const listage = db.prepare<[typeof filtre], unknown[]>(SQL_LISTE_APPELS).raw();
    const direct = () => listage.all(filtre);
    const attendu = () => direct().map(ligneRappelDe);
    const url = `/api/rappels?mois=${mois}`;
    const appeler = () => fetch(`${adresse}${url}`, { headers: { authorization: `Bearer ${jeton}` } });
    const octets = new Uint8Array(await (await appeler()).arrayBuffer());
    const decoder = () => JSON.parse(new TextDecoder().decode(octets)) as unknown[];
    const recu = decoder();
    const figure = `GET /api/rappels (mois ${mois}, ${recu.length} rappels dont les retards)`;
    if (!identiques(figure, recu, attendu())) return;
    // The route's work ends with its bytes received; the bench's own decoding of them is timed apart.
    const http: number[] = [];
    const sql: number[] = [];
    for (let i = 0; i < REPETITIONS; i++) {
      http.push(await chronoAsync(async () => (await appeler()).arrayBuffer()));
      sql.push(chrono(direct));
    }
    ligne(`${figure}, médiane`, centile(http, 50), "ms", "même SQL en direct", centile(sql, 50), "≤ 1.3");
    ligne(`${figure}, 99e centile`, centile(http, 99), "ms", "même SQL en direct", centile(sql, 99));
    const decodage = Array.from({ length: REPETITIONS }, () => chrono(decoder));
    info(
      `${figure}, décodage UTF-8 et JSON.parse de ses ${octets.length} octets dans le banc, médiane`,
      centile(decodage, 50),
      "ms",
    );
  } finally {
    await serveur.fermer();
  }
}

export const banc = { nom: "rappels", executer };
