import { normaliser } from "../server/patients/patients";
import { semerCabinet } from "./cabinet";
import { centile, chrono, chronoAsync, info, ligne, ouvrirAuMedecin } from "./outils";

const TAILLE = { patients: 100_000, rendezVous: 500_000 };
const REPETITIONS = 100;

// The statements the search and the week listing run, written out as the baseline.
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
const SEMAINE = `SELECT r.id, r.patient_id AS patientId, p.nom AS patientNom, p.prenom AS patientPrenom,
    p.telephone AS patientTelephone, p.alerte AS patientAlerte, r.debut, r.fin, r.type_id AS typeId, r.statut,
    r.urgence, r.note, r.arrive_le AS arriveLe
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

    const mesures: { figure: string; url: string; direct: () => unknown }[] = [];
    for (const [figure, q] of [
      ["recherche nom et prénom", `${patient.nom} ${patient.prenom}`],
      ["recherche chiffres du téléphone", patient.telephone.replace(/\D/g, "").slice(0, 7)],
      ["recherche numéro de dossier", "4242"],
    ] as const) {
      const mots = normaliser(q).split(/\s+/).filter(Boolean);
      const valeurs = mots.flatMap((m) => [m, /^[0-9]+$/.test(m) ? Number(m) : null]);
      const sql = RECHERCHE(mots.length);
      const compter = db.prepare(sql.compter);
      const page = db.prepare(sql.page);
      mesures.push({
        figure: `GET /api/patients (${figure})`,
        url: `/api/patients?q=${encodeURIComponent(q)}`,
        direct: () => ({ total: compter.get(...valeurs), lignes: page.all(...valeurs) }),
      });
    }
    const listage = db.prepare(SEMAINE);
    mesures.push({
      figure: `GET /api/rendez-vous (semaine du ${du})`,
      url: `/api/rendez-vous?du=${du}&au=${au}`,
      direct: () => listage.all(`${du} 00:00`, `${au} 23:59`),
    });

    for (const m of mesures) {
      const http: number[] = [];
      const sql: number[] = [];
      let lignes = 0;
      for (let i = 0; i < REPETITIONS; i++) {
        http.push(
          await chronoAsync(async () => {
            const r = await fetch(`${adresse}${m.url}`, { headers: { authorization: `Bearer ${jeton}` } });
            const corps = (await r.json()) as { total?: number } | unknown[];
            lignes = Array.isArray(corps) ? corps.length : (corps.total ?? 0);
          }),
        );
        sql.push(chrono(() => m.direct()));
      }
      const figure = `${m.figure}, ${lignes} résultats`;
      ligne(`${figure}, médiane`, centile(http, 50), "ms", "même SQL en direct", centile(sql, 50));
      ligne(`${figure}, 99e centile`, centile(http, 99), "ms", "même SQL en direct", centile(sql, 99));
    }
  } finally {
    await serveur.fermer();
  }
}

export const banc = { nom: "patients", executer };
