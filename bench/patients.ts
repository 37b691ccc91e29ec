// Patient search and the agenda's week through HTTP on a large practice: the search against the plain
// scan of the search key, the week against its own SQL run directly, on the same connection in the same run.
import { normaliser } from "../server/patients/patients";
import { semerCabinet } from "./cabinet";
import { centile, chrono, chronoAsync, identiques, info, ligne, ouvrirAuMedecin } from "./outils";

/**
 * The seeding label printed in `executer` spells these two counts out, so it has to change with
 * them.
 */
const TAILLE = { patients: 100_000, rendezVous: 500_000 };
const REPETITIONS = 100;

// The plain scan of the search key that the index replaces, and the statement of the week listing,
// written out as the baselines.
const RECHERCHE = (mots: number) => {
  const where = [
    "archive = 0",
    ...Array.from({ length: mots }, () => "(instr(recherche, ?) > 0 OR id = ?)"),
  ].join(" AND ");
  return {
    compter: `SELECT COUNT(*) AS n FROM patients WHERE ${where}`,
    page: `SELECT id, nom, prenom, sexe, date_naissance AS dateNaissance, telephone, alerte FROM patients
      WHERE ${where} ORDER BY +nom COLLATE NOCASE, prenom COLLATE NOCASE, id LIMIT 50 OFFSET 0`,
  };
};
const SEMAINE = `SELECT r.id, r.patient_id, p.nom, p.prenom, p.telephone, p.alerte, r.debut, r.fin, r.type_id,
    r.statut, r.urgence, r.note, r.arrive_le, (unixepoch(r.fin) - unixepoch(r.debut)) / 60, r.version
  FROM rendez_vous r JOIN patients p ON p.id = r.patient_id WHERE r.debut BETWEEN ? AND ? ORDER BY r.debut, r.id`;

async function executer(): Promise<void> {
  const { serveur, adresse, jeton } = await ouvrirAuMedecin();
  try {
    const { db } = serveur;

    const semis = chrono(() => semerCabinet(db, TAILLE));
    info("semis de 100 000 patients et 500 000 rendez-vous", semis / 1000, "s");

    const patient = db.prepare("SELECT nom, prenom, telephone FROM patients WHERE id = ?").get(4242) as {
      nom: string;
      prenom: string;
      telephone: string;
    };
    // A June week in the middle of the ten years, Monday to Sunday.
    const juin = new Date(Date.UTC(new Date().getFullYear() - 4, 5, 15));
    juin.setUTCDate(juin.getUTCDate() - ((juin.getUTCDay() + 6) % 7));
    const du = juin.toISOString().slice(0, 10);
    const au = new Date(juin.getTime() + 6 * 86_400_000).toISOString().slice(0, 10);

    const mesures: {
      figure: string;
      url: string;
      direct: () => unknown;
      attendu: () => unknown;
      base: string;
      but: string;
    }[] = [];
    for (const [figure, q] of [
      ["recherche nom et prénom", `${patient.nom} ${patient.prenom}`],
      ["recherche d'un mot courant", "martin"],
      ["recherche chiffres du téléphone", patient.telephone.replace(/\D/g, "").slice(0, 7)],
      ["recherche d'un nom arabe", "منصوري"],
      ["recherche d'un nom accentué", "Hélène"],
      ["recherche numéro de dossier", "4242"],
    ] as const) {
      const mots = normaliser(q)
        .split(/\s+/)
        .filter(Boolean)
        .map((m) => (/^[0-9.-]*[0-9][0-9.-]*$/.test(m) ? m.replace(/[^0-9]/g, "") : m));
      const valeurs = mots.flatMap((m) => [m, /^[0-9]+$/.test(m) ? Number(m) : null]);
      const sql = RECHERCHE(mots.length);
      const compter = db.prepare(sql.compter).pluck();
      const page = db.prepare(sql.page);
      const direct = () => ({ total: compter.get(...valeurs), lignes: page.all(...valeurs) });
      mesures.push({
        figure: `GET /api/patients (${figure})`,
        url: `/api/patients?q=${encodeURIComponent(q)}`,
        direct,
        attendu: direct,
        base: "balayage de la clé, compte puis page",
        but: "≤ 0.3",
      });
    }
    // The statement the week's route runs, its rows mapped here to the records the route must send.
    const listage = db.prepare(SEMAINE).raw();
    const periode = [`${du} 00:00`, `${au} 23:59`];
    mesures.push({
      figure: `GET /api/rendez-vous (semaine du ${du})`,
      url: `/api/rendez-vous?du=${du}&au=${au}`,
      direct: () => listage.all(...periode),
      attendu: () =>
        (listage.all(...periode) as unknown[][]).map((l) => ({
          id: l[0],
          patientId: l[1],
          patientNom: l[2],
          patientPrenom: l[3],
          patientTelephone: l[4],
          patientAlerte: l[5],
          debut: l[6],
          fin: l[7],
          typeId: l[8],
          statut: l[9],
          urgence: l[10] === 1,
          note: l[11],
          arriveLe: l[12],
          dureeMin: l[13],
          version: l[14],
        })),
      base: "même SQL en direct",
      but: "≤ 1.5",
    });

    const appeler = (url: string) =>
      fetch(`${adresse}${url}`, { headers: { authorization: `Bearer ${jeton}` } });
    const lire = async (url: string) => (await (await appeler(url)).json()) as { total?: number } | unknown[];
    for (const m of mesures) {
      const recu = await lire(m.url);
      if (!identiques(m.figure, recu, m.attendu())) continue;
      const http: number[] = [];
      const sql: number[] = [];
      for (let i = 0; i < REPETITIONS; i++) {
        http.push(await chronoAsync(() => lire(m.url)));
        sql.push(chrono(() => m.direct()));
      }
      const lignes = Array.isArray(recu) ? recu.length : (recu.total ?? 0);
      const figure = `${m.figure}, ${lignes} résultats`;
      ligne(`${figure}, médiane`, centile(http, 50), "ms", m.base, centile(sql, 50), m.but);
      ligne(`${figure}, 99e centile`, centile(http, 99), "ms", m.base, centile(sql, 99));
      // The part of the figure that is the bench's own reading of the answer, whatever the server does.
      const octets = new Uint8Array(await (await appeler(m.url)).arrayBuffer());
      const decodage = Array.from({ length: REPETITIONS }, () =>
        chrono(() => JSON.parse(new TextDecoder().decode(octets))),
      );
      info(
        `${figure}, décodage UTF-8 et JSON.parse de ses ${octets.length} octets dans le banc`,
        centile(decodage, 50),
        "ms",
      );
    }
  } finally {
    await serveur.fermer();
  }
}

export const banc = { nom: "patients", executer };
