// A large practice, seeded through the modules' own functions: French and Arabic names, telephones
// typed in the usual ways, appointments over ten years. Deterministic, so every run measures the same data.

import { creerRendezVous, modifierRendezVous } from "../server/agenda/agenda";
import { type Base, transaction } from "../server/base";
import { creerPatient } from "../server/patients/patients";
import { saisieIdentiteDe } from "../server/patients/saisies";
import { deuxChiffres } from "../shared/dates";
import type { StatutRdv } from "../shared/types";

/**
 * Fills a database with random patients, then with random appointments that point at those
 * patients. One generator with a fixed seed supplies the draws, and each draw advances its single
 * state, so adding, removing or moving a draw changes the values that follow it. Both phases go
 * through the same batching helper, and the appointment dates are laid out relative to the current
 * year.
 */
const NOMS_FR = [
  "Martin",
  "Bernard",
  "Dubois",
  "Lefèvre",
  "Moreau",
  "Girard",
  "Rousseau",
  "Mercier",
  "Fontaine",
  "Chevalier",
  "Benali",
  "Haddad",
  "Mansouri",
  "Belkacem",
  "Bouzid",
  "Chérif",
  "Kaci",
  "Saïdi",
  "Amrani",
  "Zerrouki",
  "Meziane",
  "Boudiaf",
  "Hamidi",
  "Khelifi",
  "Brahimi",
  "Aït Ahmed",
  "Ouali",
  "Djebbar",
  "Lounis",
  "Bensalah",
];
const PRENOMS_FR = [
  "Amel",
  "Karim",
  "Sofia",
  "Yanis",
  "Hélène",
  "Noël",
  "Inès",
  "Mehdi",
  "Lina",
  "Rayan",
  "Sarah",
  "Omar",
  "Yasmine",
  "Nassim",
  "Chloé",
  "Léa",
  "François",
  "Amine",
  "Kenza",
  "Walid",
];
const NOMS_AR = [
  "بن علي",
  "حداد",
  "منصوري",
  "بلقاسم",
  "بوزيد",
  "شريف",
  "قاسي",
  "سعيدي",
  "عمراني",
  "زروقي",
  "مزيان",
  "بوضياف",
  "حميدي",
  "خليفي",
  "براهيمي",
];
const PRENOMS_AR = [
  "مُحَمَّد",
  "فَاطِمَة",
  "أمينة",
  "يوسف",
  "خَدِيجَة",
  "عبد الرحمن",
  "سارة",
  "ياسين",
  "مريم",
  "إبراهيم",
  "زينب",
  "عُمَر",
  "ليلى",
  "حمزة",
  "نور",
];
const SEPARATEURS = [" ", ".", "-", ""];
/**
 * Drawn uniformly, so the repeated entry sets the odds: 3 in 5 termine, 1 in 5 absent, 1 in 5
 * annule.
 */
const STATUTS_PASSES: StatutRdv[] = ["termine", "termine", "termine", "absent", "annule"];

/** A small seeded generator (mulberry32): the same practice on every run. */
function hasard(graine: number) {
  let a = graine;
  const suivant = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the 32 bits as unsigned, so the division by 2^32 gives a value from 0 up to,
    // but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both bounds can come out: for entre(5, 7), draws of 0, 0.5 and 0.99 give 5, 6 and 7.
  const entre = (min: number, max: number) => min + Math.floor(suivant() * (max - min + 1));
  const parmi = <T>(liste: readonly T[]): T => liste[Math.floor(suivant() * liste.length)];
  return { suivant, entre, parmi };
}

/**
 * Ten digits with one separator drawn for the whole number: 5, 50, "." and the pairs 12, 34, 56
 * give 0550.12.34.56.
 */
function telephone(h: ReturnType<typeof hasard>): string {
  const s = h.parmi(SEPARATEURS);
  const paire = () => deuxChiffres(h.entre(0, 99));
  return `0${h.entre(5, 7)}${h.entre(10, 99)}${s}${paire()}${s}${paire()}${s}${paire()}`;
}

const PAR_LOT = 20_000;

/** Runs `n` steps in transactions of PAR_LOT steps each. */
function parLots(db: Base, n: number, etape: (i: number) => void): void {
  // With n = 50,000 the batches hold 20,000, 20,000 and 10,000 steps; n = 0 opens no transaction.
  for (let debut = 0; debut < n; debut += PAR_LOT) {
    transaction(db, () => {
      for (let i = debut; i < Math.min(n, debut + PAR_LOT); i++) etape(i);
    });
  }
}

/** Seeds `taille.patients` patients and `taille.rendezVous` appointments over the ten years to this year's end. */
export function semerCabinet(db: Base, taille: { patients: number; rendezVous: number }): void {
  const h = hasard(20_260_101);
  // Read before the inserts: the appointments below pick ids from premier + 1 to premier +
  // taille.patients, which relies on the new patients taking consecutive ids after the highest one
  // present.
  const premier = db.prepare("SELECT COALESCE(MAX(id), 0) FROM patients").pluck().get() as number;
  parLots(db, taille.patients, () => {
    const arabe = h.suivant() < 0.35;
    // The day stops at 28, so the date exists in whichever month is drawn.
    const identite = saisieIdentiteDe({
      nom: h.parmi(arabe ? NOMS_AR : NOMS_FR),
      prenom: h.parmi(arabe ? PRENOMS_AR : PRENOMS_FR),
      sexe: h.parmi(["M", "F", ""]),
      dateNaissance: `${h.entre(1940, 2024)}-${deuxChiffres(h.entre(1, 12))}-${deuxChiffres(h.entre(1, 28))}`,
      telephone: telephone(h),
      telephone2: h.suivant() < 0.2 ? telephone(h) : "",
      adresse: `${h.entre(1, 200)} rue des Oliviers, Alger`,
      assurance: h.parmi(["", "cnas", "casnos", "autre"]),
    });
    creerPatient(db, identite);
  });

  const annee = new Date().getFullYear() - 9;
  const origine = Date.UTC(annee, 0, 1);
  // In 2026 the window runs from 2017-01-01 up to, not including, 2027-01-01: 3,652 days with the
  // leap days of 2020 and 2024.
  const jours = Math.round((Date.UTC(annee + 10, 0, 1) - origine) / 86_400_000);
  const aujourdhui = Date.now();
  parLots(db, taille.rendezVous, () => {
    const jour = new Date(origine + h.entre(0, jours - 1) * 86_400_000);
    // Quarter-hour starts from 8:00 (480) to 19:30 (480 + 46 × 15 = 1170).
    const minutes = 8 * 60 + h.entre(0, 46) * 15;
    // Read back with the UTC getters because origine is a UTC midnight; local getters could give
    // the neighbouring day.
    const debut = `${jour.getUTCFullYear()}-${deuxChiffres(jour.getUTCMonth() + 1)}-${deuxChiffres(jour.getUTCDate())} ${deuxChiffres(Math.floor(minutes / 60))}:${deuxChiffres(minutes % 60)}`;
    // About 137 a day on one chair: most are squeezed in by force, as an emergency would be.
    const rdv = creerRendezVous(
      db,
      {
        note: "",
        patientId: premier + h.entre(1, taille.patients),
        debut,
        dureeMin: h.parmi([15, 20, 30, 30, 45, 60]),
        typeId: h.entre(1, 9),
        urgence: h.suivant() < 0.05,
        forcer: true,
      },
      null,
    );
    // The second draw is made only for days already begun, so later appointments keep the status
    // they were created with.
    if (jour.getTime() < aujourdhui && h.suivant() < 0.2) {
      modifierRendezVous(db, rdv.id, { statut: h.parmi(STATUTS_PASSES) });
    }
  });
}
