// Mixed load on the large practice: 50 connections for 60 s (KALVENOR_CHARGE_S changes the length)
// over searches, agenda weeks, patient files, bookings, payments and the dashboard, against the
// stand-alone server in a process of its own. Then the data is checked: integrity, gapless numbers,
// no overlap among unforced bookings, every acknowledged write present.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Base, ouvrirBase, type Requete } from "../server/base";
import { deuxChiffres, versJour } from "../shared/dates";
import { semerCabinet } from "./cabinet";
import { semerPieces } from "./facturation";
import { centile, info } from "./outils";

/**
 * Seeds a new database, starts the server on it, then lets the connections send weighted random
 * requests until the time is up. Each connection records its timings, its unexpected answers and
 * the writes the server confirmed in collections shared by all of them. The server is stopped
 * before the file is reopened read-only, and the confirmed writes are then looked up in it.
 * Unexpected answers and failed checks add to one count that decides the exit code. Patient ids
 * are drawn from 1 to PATIENTS, which fits only a database that was empty before seeding.
 */
const PATIENTS = 100_000;
const CONNEXIONS = 50;
/**
 * An unset, non-numeric or zero value falls back to 60.
 */
const DUREE_S = Number(process.env.KALVENOR_CHARGE_S) || 60;
const RACINE = resolve(import.meta.dirname, "..");

interface Genre {
  nom: string;
  poids: number;
  /** Statuses that count as expected answers. */
  attendus: number[];
  /**
   * Takes the connection's own generator, so the requests a connection sends follow from its seed.
   */
  requete: (h: () => number) => { methode: string; chemin: string; corps?: unknown };
}

const annee = new Date().getFullYear();
/** Bookings go to a year of their own, far from the seeded ones, so that only the overlap rule refuses them. */
const ANNEE_RESERVATIONS = annee + 3;

/**
 * Returns 1 January of the current year plus 0 to 51 whole weeks. The Date constructor carries
 * large day numbers into later months: 1 + 5 × 7 = 36 January becomes 5 February.
 */
function lundi(h: () => number): Date {
  return new Date(annee, 0, 1 + Math.floor(h() * 52) * 7);
}

/**
 * The weights add up to 100, so each reads as a percentage of the requests; choisir sums them
 * itself and would accept another total.
 */
const GENRES: Genre[] = [
  {
    nom: "recherche",
    poids: 30,
    attendus: [200],
    requete: (h) => ({
      methode: "GET",
      chemin: `/api/patients?q=${encodeURIComponent(["ben", "Amel Haddad", "0550", "بن", "Hélène"][Math.floor(h() * 5)])}`,
    }),
  },
  {
    nom: "semaine d'agenda",
    poids: 20,
    attendus: [200],
    requete: (h) => {
      const du = lundi(h);
      // Six days on, since the week is asked for by its first and last day.
      const au = new Date(du.getFullYear(), du.getMonth(), du.getDate() + 6);
      return { methode: "GET", chemin: `/api/rendez-vous?du=${versJour(du)}&au=${versJour(au)}` };
    },
  },
  {
    nom: "dossier patient",
    poids: 20,
    attendus: [200],
    requete: (h) => ({ methode: "GET", chemin: `/api/patients/${1 + Math.floor(h() * PATIENTS)}` }),
  },
  {
    nom: "rendez-vous",
    poids: 10,
    attendus: [200, 409],
    // Starts fall on 30 days and 40 quarter-hours, 8:00 to 17:45, which makes 1,200 possible
    // starts for half-hour bookings. Clashes are therefore expected, and 409 is among the accepted
    // statuses. The body leaves out `forcer`, which the seeded appointments set, so the overlap
    // rule applies.
    requete: (h) => {
      const jour = new Date(ANNEE_RESERVATIONS, 0, 1 + Math.floor(h() * 30));
      const minutes = 8 * 60 + Math.floor(h() * 40) * 15;
      return {
        methode: "POST",
        chemin: "/api/rendez-vous",
        corps: {
          patientId: 1 + Math.floor(h() * PATIENTS),
          debut: `${versJour(jour)} ${deuxChiffres(Math.floor(minutes / 60))}:${deuxChiffres(minutes % 60)}`,
          dureeMin: 30,
          typeId: 1,
        },
      };
    },
  },
  {
    nom: "paiement",
    poids: 10,
    attendus: [200],
    requete: (h) => ({
      methode: "POST",
      chemin: `/api/patients/${1 + Math.floor(h() * PATIENTS)}/paiements`,
      corps: { montant: 1000, mode: "especes" },
    }),
  },
  {
    nom: "tableau de bord",
    poids: 10,
    attendus: [200],
    requete: (h) => ({
      methode: "GET",
      chemin: `/api/tableau-de-bord?annee=${annee}&mois=${1 + Math.floor(h() * 12)}`,
    }),
  },
];

/**
 * Walks the list, taking each weight off the draw until it goes below zero. A draw of 0.55 gives
 * 55, then 25 after recherche, 5 after the agenda week and -15 at dossier patient, which is
 * returned.
 */
function choisir(h: () => number): Genre {
  let tirage = h() * GENRES.reduce((s, g) => s + g.poids, 0);
  for (const g of GENRES) {
    tirage -= g.poids;
    if (tirage < 0) return g;
  }
  // Reached only if rounding leaves the remainder at zero or above after the last weight.
  return GENRES[GENRES.length - 1];
}

/**
 * A linear congruential generator giving values from 0 up to, not including, 1. The state lives in
 * the closure, so connections do not disturb one another's sequence.
 */
function aleatoire(graine: number): () => number {
  let x = graine;
  return () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

function portLibre(): Promise<number> {
  return new Promise((fini) => {
    // Port 0 makes the system pick an unused port. The promise resolves only after the probe has
    // closed, because the child has to bind that same port.
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => fini(port));
    });
  });
}

/** The stand-alone launcher on a free port over `donnees`; resolves once it prints its address. */
async function lancer(donnees: string): Promise<{ enfant: ChildProcess; adresse: string }> {
  const port = await portLibre();
  // stdout is piped because the address is read from it, while stderr goes straight to this
  // terminal. KALVENOR_PORT is blanked so that a value set in the calling shell is not passed on
  // beside the --port argument.
  const enfant = spawn(
    process.execPath,
    ["--import", "tsx", "shell/lanceur.ts", `--port=${port}`, `--donnees=${donnees}`],
    {
      cwd: RACINE,
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, KALVENOR_PORT: "" },
    },
  );
  return new Promise((fini, echec) => {
    let sortie = "";
    enfant.stdout!.on("data", (d) => {
      // Output arrives in arbitrary chunks, so the text is accumulated and searched as a whole
      // each time.
      sortie += d;
      const adresse = /http:\/\/127\.0\.0\.1:\d+/.exec(sortie)?.[0];
      if (adresse) fini({ enfant, adresse });
    });
    // Rejects if the child dies before printing its address. Once the promise has resolved, a
    // later exit has no effect here.
    enfant.once("exit", (code) => echec(new Error(`le serveur s'est arrêté (${code})`)));
  });
}

async function executer(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-banc-charge-"));
  const donnees = join(dossier, "donnees");
  mkdirSync(donnees);
  const base = join(donnees, "kalvenor-dental.db");
  let enfant: ChildProcess | undefined;
  let ecarts = 0;
  try {
    const db = ouvrirBase(base);
    semerCabinet(db, { patients: PATIENTS, rendezVous: 500_000 });
    semerPieces(db, { patients: PATIENTS, factures: 50_000, paiements: 80_000 });
    // Seeding uses this process's own connection, closed before the server opens the same file.
    db.close();

    const lance = await lancer(donnees);
    enfant = lance.enfant;
    const { adresse } = lance;
    // Creates the account whose token authorises the requests of the whole run.
    const init = await fetch(`${adresse}/api/initialisation`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ nom: "Dr Charge", identifiant: "charge", motDePasse: "motdepasse-charge" }),
    });
    const { jeton } = (await init.json()) as { jeton: string };

    const durees = new Map<string, number[]>(GENRES.map((g) => [g.nom, []]));
    const inattendues = new Map<string, number>();
    const rendezVous: { id: number; patientId: number }[] = [];
    const paiements: { id: number; patientId: number }[] = [];
    const fin = performance.now() + DUREE_S * 1000;

    // One connection has one request in flight at a time and sends the next as soon as the answer
    // is read, so a slower server also receives fewer requests. The deadline is tested only
    // between requests.
    const connexion = async (n: number) => {
      const h = aleatoire(1000 + n);
      while (performance.now() < fin) {
        const genre = choisir(h);
        const { methode, chemin, corps } = genre.requete(h);
        const debut = performance.now();
        const r = await fetch(adresse + chemin, {
          method: methode,
          headers: {
            authorization: `Bearer ${jeton}`,
            ...(corps ? { "content-type": "application/json" } : {}),
          },
          body: corps ? JSON.stringify(corps) : undefined,
        });
        // The body is read before the clock stops, so a duration covers the full answer and its
        // parsing.
        const lu = (await r.json()) as { id?: number; patientId?: number; erreur?: string };
        durees.get(genre.nom)!.push(performance.now() - debut);
        // A 409 passes only as creneau_occupe; a conflict for another reason is counted as
        // unexpected.
        const attendu =
          genre.attendus.includes(r.status) && (r.status !== 409 || lu.erreur === "creneau_occupe");
        if (!attendu) {
          const cle = `${genre.nom} ${r.status} ${lu.erreur ?? ""}`;
          inattendues.set(cle, (inattendues.get(cle) ?? 0) + 1);
        } else if (r.status === 200 && genre.nom === "rendez-vous") {
          rendezVous.push({ id: lu.id!, patientId: lu.patientId! });
        } else if (r.status === 200 && genre.nom === "paiement") {
          paiements.push({ id: lu.id!, patientId: lu.patientId! });
        }
      }
    };
    const debut = performance.now();
    await Promise.all(Array.from({ length: CONNEXIONS }, (_, n) => connexion(n)));
    // Measured rather than taken from DUREE_S, since the last requests finish after the deadline.
    const ecoule = (performance.now() - debut) / 1000;

    const total = [...durees.values()].reduce((s, d) => s + d.length, 0);
    info(`requêtes par seconde (${CONNEXIONS} connexions, ${DUREE_S} s)`, total / ecoule, "req/s");
    for (const [nom, d] of durees) {
      if (d.length)
        console.log(
          `${nom} : ${d.length} requêtes | p50 ${centile(d, 50).toFixed(1)} ms | p99 ${centile(d, 99).toFixed(1)} ms`,
        );
    }
    for (const [cle, n] of inattendues) console.log(`réponse inattendue : ${cle} × ${n}`);
    ecarts += [...inattendues.values()].reduce((s, n) => s + n, 0);

    // A clean stop, then the checks on the file itself.
    await new Promise<void>((fini) => {
      // The listener is set before the signal is sent, so the exit cannot be missed.
      enfant!.once("exit", () => fini());
      enfant!.kill("SIGTERM");
    });
    // Tells the finally block that there is no child left to kill.
    enfant = undefined;
    const verif = new Base(base, { lectureSeule: true });
    const integrite = verif.pragma("integrity_check", { simple: true });
    // Numbers hold a four-character year, a separator and a counter from the sixth character. In a
    // series without gaps the count equals the highest counter; 1, 2 and 4 give n = 3 and dernier
    // = 4, so that year is returned.
    const trous = verif
      .prepare(
        `SELECT substr(numero, 1, 4) AS annee, count(*) AS n, max(CAST(substr(numero, 6) AS INTEGER)) AS dernier
         FROM paiements GROUP BY annee HAVING n <> dernier`,
      )
      .all();
    // a.id < b.id counts each pair once. The strict comparisons let bookings touch: 9:00–9:30 and
    // 9:30–10:00 do not overlap. The bound, a year followed by a dash, sorts before every date
    // text of that year.
    const chevauchements = verif
      .prepare(
        `SELECT count(*) FROM rendez_vous a JOIN rendez_vous b ON a.id < b.id AND a.debut < b.fin AND b.debut < a.fin
         WHERE a.debut >= ? AND b.debut >= ? AND a.statut <> 'annule' AND b.statut <> 'annule'`,
      )
      .pluck()
      .get(`${ANNEE_RESERVATIONS}-`, `${ANNEE_RESERVATIONS}-`) as number;
    const present = (table: string) =>
      verif.prepare(`SELECT patient_id FROM ${table} WHERE id = ?`).pluck() as Requete<[number], number>;
    const rdv = present("rendez_vous");
    const paie = present("paiements");
    // A missing row yields undefined, which differs from the recorded patient, so both an absent
    // write and one stored under another patient count as lost.
    const perdus =
      rendezVous.filter((e) => rdv.get(e.id) !== e.patientId).length +
      paiements.filter((e) => paie.get(e.id) !== e.patientId).length;
    verif.close();
    console.log(
      `contrôles : intégrité ${integrite} | séries sans trou ${trous.length === 0 ? "oui" : JSON.stringify(trous)} | ` +
        `chevauchements non forcés ${chevauchements} | écritures acquittées absentes ${perdus} ` +
        `(${rendezVous.length} rendez-vous, ${paiements.length} paiements)`,
    );
    // However many of these checks fail, they add one to the count, on top of the unexpected
    // answers.
    if (integrite !== "ok" || trous.length || chevauchements || perdus) ecarts++;
  } finally {
    // Does something only when an error came before the clean stop; the folder is removed in
    // either case.
    enfant?.kill("SIGKILL");
    rmSync(dossier, { recursive: true, force: true });
  }
  if (ecarts) process.exitCode = 1;
}

export const banc = { nom: "charge", executer };
