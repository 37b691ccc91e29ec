// Prosthesis work sent to outside laboratories; its cost counts as spending on its sending day.
import { aujourdhui } from "../../shared/dates";
import {
  ENTIER_MAX,
  estEnRetard,
  estStatutTravail,
  type StatutTravail,
  TRAVAUX_AFFICHES,
  type Travail,
} from "../../shared/gestion";
import { type Base, parConnexion } from "../base";
import { ErreurMetier, introuvable } from "../erreurs";
import {
  type Corps,
  dentOptionnelle,
  entier,
  jourOptionnel,
  jourOuAujourdhui,
  nombre,
  texte,
} from "../lecture";
import { patientExiste } from "../patients/patients";

interface Champs {
  laboratoire: string;
  description: string;
  dent: number | null;
  envoyeLe: string;
  retourPrevu: string;
  cout: number;
  note: string;
}

type LigneTravail = Omit<Travail, "enRetard">;

const COLONNES = `t.id, t.patient_id AS patientId, p.nom || ' ' || p.prenom AS patientNom, t.laboratoire,
  t.description, t.dent, t.envoye_le AS envoyeLe, t.retour_prevu AS retourPrevu, t.recu_le AS recuLe, t.cout,
  t.statut, t.note FROM travaux_labo t JOIN patients p ON p.id = t.patient_id`;

const requetes = parConnexion((db) => ({
  lister: db.prepare<[number], LigneTravail>(
    `SELECT ${COLONNES}
     ORDER BY CASE t.statut WHEN 'envoye' THEN 0 WHEN 'recu' THEN 1 ELSE 2 END,
              (t.retour_prevu = ''), t.retour_prevu, t.id DESC
     LIMIT ?`,
  ),
  lire: db.prepare<[number], LigneTravail>(`SELECT ${COLONNES} WHERE t.id = ?`),
  laboratoires: db
    .prepare<[], string>(
      "SELECT DISTINCT laboratoire FROM travaux_labo ORDER BY laboratoire COLLATE NOCASE, laboratoire",
    )
    .pluck(),
  creer: db.prepare<[Champs & { patientId: number }]>(
    `INSERT INTO travaux_labo (patient_id, laboratoire, description, dent, envoye_le, retour_prevu, cout, note)
     VALUES (@patientId, @laboratoire, @description, @dent, @envoyeLe, @retourPrevu, @cout, @note)`,
  ),
  modifier: db.prepare<[Champs & { id: number; statut: StatutTravail; recuLe: string }]>(
    `UPDATE travaux_labo SET laboratoire = @laboratoire, description = @description, dent = @dent,
       envoye_le = @envoyeLe, retour_prevu = @retourPrevu, cout = @cout, note = @note, statut = @statut,
       recu_le = @recuLe
     WHERE id = @id`,
  ),
}));

function versTravail(l: LigneTravail, jour: string): Travail {
  return { ...l, enRetard: estEnRetard(l, jour) };
}

/** The work list: at the laboratory first, then received, then fitted; dated returns first within each. */
export function listerTravaux(db: Base): Travail[] {
  const jour = aujourdhui();
  return requetes(db)
    .lister.all(TRAVAUX_AFFICHES)
    .map((l) => versTravail(l, jour));
}

export function laboratoiresConnus(db: Base): string[] {
  return requetes(db).laboratoires.all();
}

function lireTravail(db: Base, id: number): Travail {
  const l = requetes(db).lire.get(id);
  if (!l) introuvable();
  return versTravail(l, aujourdhui());
}

/** Reads the order's fields; on a modification (`actuel` given) a field absent from the body keeps its value. */
function lireChamps(corps: Corps, actuel?: Travail): Champs {
  const present = (cle: string) => actuel === undefined || corps[cle] !== undefined;
  const laboratoire = present("laboratoire") ? texte(corps.laboratoire, 120) : actuel!.laboratoire;
  const description = present("description") ? texte(corps.description, 300) : actuel!.description;
  if (laboratoire === "" || description === "") throw new ErreurMetier("champs_requis");
  const dent = present("dent") ? dentOptionnelle(corps.dent) : (actuel?.dent ?? null);
  const envoyeLe = present("envoyeLe") ? jourOuAujourdhui(corps.envoyeLe) : actuel!.envoyeLe;
  const retourPrevu = present("retourPrevu") ? jourOptionnel(corps.retourPrevu) : actuel!.retourPrevu;
  let cout = actuel?.cout ?? 0;
  if (present("cout")) {
    cout =
      corps.cout === undefined || corps.cout === null
        ? 0
        : entier(corps.cout, 0, ENTIER_MAX, "montant_invalide");
  }
  const note = present("note") ? texte(corps.note, 500) : actuel!.note;
  return { laboratoire, description, dent, envoyeLe, retourPrevu, cout, note };
}

export function creerTravail(db: Base, corps: Corps): Travail {
  const r = requetes(db);
  const patientId = nombre(corps.patientId);
  if (!patientExiste(db, patientId)) throw new ErreurMetier("patient_requis");
  const cree = r.creer.run({ ...lireChamps(corps), patientId });
  return lireTravail(db, Number(cree.lastInsertRowid));
}

/** Any status may follow any other; the reception day is set when the order first leaves the laboratory. */
export function modifierTravail(db: Base, id: number, corps: Corps): Travail {
  const actuel = lireTravail(db, id);
  const c = lireChamps(corps, actuel);
  const statut = corps.statut === undefined ? actuel.statut : corps.statut;
  if (!estStatutTravail(statut)) throw new ErreurMetier("statut_invalide");
  const recuLe = statut === "envoye" ? "" : actuel.recuLe || aujourdhui();
  requetes(db).modifier.run({ ...c, statut, recuLe, id });
  return lireTravail(db, id);
}
