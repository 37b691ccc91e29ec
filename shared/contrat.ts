// The route contract: every route of the server, keyed "METHOD /path", with who may call it, what a
// screen sends (path parameters, query, body) and what the server answers. The server's route index
// and the interface's client are both typed from it.
import type { Acte, Dent, DossierClinique, EtatDent, EtatFace, Face, StatutPlan } from "./dents";
import type {
  Cabinet,
  CabinetEnregistre,
  DocumentEcrit,
  EcritsPatient,
  LigneOrdonnance,
  ModeleDocument,
  ModeleOrdonnance,
  Ordonnance,
  TypeDocument,
} from "./ecrits";
import type { EtatArchive, FormatComptable } from "./exports";
import type {
  Caisse,
  ComptePatient,
  Devis,
  Facture,
  LigneDuPlan,
  LigneFacturation,
  ModePaiement,
  Paiement,
  Recu,
  StatutDevis,
  Tarif,
} from "./facturation";
import type {
  Article,
  CategorieArticle,
  CategorieDepense,
  Depense,
  DetailArticle,
  Journee,
  StatutTravail,
  TableauDeBord,
  Travail,
} from "./gestion";
import type {
  DentParo,
  ExamenEtPrecedents,
  ExamenParo,
  MesureSite,
  ModificationDentParo,
  ModificationSite,
  ResumeExamenParo,
} from "./parodonte";
import type { EtatRadio, Radio, TypeRadio } from "./radio";
import type {
  CompteRappels,
  EtatRappel,
  IssueAppel,
  LigneRappel,
  ListeDemain,
  MotifRappel,
  Rappel,
  RappelsPatient,
  ReglagesRappels,
} from "./rappels";
import type { EtatSauvegarde, ReglagesSauvegarde } from "./sauvegarde";
import type {
  EntreeAttente,
  EtatNomenclature,
  EtatServeur,
  Identite,
  Langue,
  Medical,
  Medicament,
  Patient,
  PatientResume,
  Poste,
  RendezVous,
  ResultatConnexion,
  ResultatRecherche,
  Role,
  StatutRdv,
  TypeRdv,
  Utilisateur,
} from "./types";

/** `ouvert`: no token; `connecte`: any signed-in user; `medecin`: the doctor only. */
export type Acces = "ouvert" | "connecte" | "medecin";
/**
 * The verbs that start the keys of `Contrat`. `decomposer` casts the start of a key to this type
 * without a check, so a route with a new verb needs that verb added here too.
 */
export type Methode = "GET" | "POST" | "PUT" | "DELETE";

/** The plain acknowledgement of a write that has nothing else to tell. */
export interface Ok {
  /**
   * The literal type leaves no way to answer `ok: false`; a failure cannot be told through this
   * record.
   */
  ok: true;
}

/** Fields of an account that the doctor may change; only those present change. */
export interface ModificationUtilisateur {
  /**
   * false is a value to write and an absent field means no change, so presence has to be tested
   * against undefined and not by truthiness. The same holds for the yes/no fields of the other
   * change records.
   */
  actif?: boolean;
  role?: Role;
  langue?: Langue;
}

/** A query value as a screen gives it; a yes/no is sent as "1" when true and left out when false. */
export type ValeurQuery = string | number | boolean | undefined;

/** Fields of a tooth that a change may carry; only those present change. */
export interface ModificationDent {
  etat?: EtatDent;
  canal?: boolean;
  facette?: boolean;
  fracture?: boolean;
  mobilite?: number;
  /**
   * Partial at this level too: a change can name a single face without listing the state of the
   * others.
   */
  faces?: Partial<Record<Face, EtatFace>>;
  note?: string;
}

/**
 * Body of a new appointment. It gives a start and a length in minutes and no end, so the end has
 * to be worked out: a start at 10:15 with `dureeMin` 30 ends at 10:45.
 */
export interface NouveauRendezVous {
  patientId: number;
  /**
   * The type takes any text. `prochainCreneau` in dates.ts suggests such a start in the form
   * YYYY-MM-DD HH:MM.
   */
  debut: string;
  dureeMin: number;
  typeId: number;
  urgence?: boolean;
  note?: string;
  /** Books the slot even when another appointment holds it. */
  forcer?: boolean;
}

export type ModificationRendezVous = Partial<Omit<NouveauRendezVous, "patientId"> & { statut: StatutRdv }> &
  Versionne;

/**
 * Serves both the creation and the change of a tariff, so a PUT must send `libelle` and `prix`
 * again even when only `actif` changes.
 */
export interface SaisieTarif {
  libelle: string;
  prix: number;
  acte?: Acte | "";
  actif?: boolean;
}

/**
 * Common body of a quote and an invoice; the invoice route adds `devisId` to it. It carries lines
 * and a discount but no total, so a screen cannot impose one through this record. No route edits
 * or deletes an invoice once made: the contract only lets the doctor set or lift its cancellation.
 */
export interface SaisiePiece {
  lignes: LigneFacturation[];
  remise?: number;
  date?: string;
  note?: string;
}

/**
 * A payment has no route to edit or delete it. A wrong amount is handled by the cancellation
 * route, which is the doctor's, and by a new payment.
 */
export interface SaisiePaiement {
  montant: number;
  mode: ModePaiement;
  date?: string;
  reference?: string;
  note?: string;
}

/**
 * Serves both creation and change, so `nom` is required in both. The quantity in stock is absent
 * on purpose of the contract's shape: it is sent through the entree, sortie and inventaire routes,
 * which record who made the movement.
 */
export interface SaisieArticle {
  nom: string;
  categorie?: CategorieArticle;
  unite?: string;
  seuil?: number;
  archive?: boolean;
}

/**
 * Body of a stock entry. It is richer than that of a withdrawal, which takes only `quantite` and
 * `note`: expiry, cost, date and number can be given on the way in alone.
 */
export interface EntreeStock {
  quantite: number;
  peremption?: string;
  /**
   * Unknown cost can arrive as null or as an absent field, while 0 is a number like another; a
   * truthiness test would mix the three.
   */
  cout?: number | null;
  date?: string;
  numero?: string;
  note?: string;
}

/**
 * Fields of a laboratory job without its patient. The POST route adds a required `patientId`, and
 * the PUT route makes these fields optional and adds `statut`, so the patient is given at creation
 * and the contract has no field to change it later.
 */
export interface SaisieTravail {
  laboratoire: string;
  description: string;
  /**
   * On a change, null counts as present and differs from a field left out: null replaces the tooth
   * with none, absence keeps the one recorded. `cout` follows the same rule.
   */
  dent?: number | null;
  envoyeLe?: string;
  retourPrevu?: string;
  cout?: number | null;
  note?: string;
}

/**
 * Shared by a patient's document and by the document templates. A patient's document may add a
 * `date`; a template has none.
 */
export interface SaisieDocument {
  type: TypeDocument;
  titre: string;
  contenu: string;
  langue?: Langue;
}

/**
 * Body of a change to a radiograph already stored; the image itself is not part of it. Three
 * fields accept null besides a value, so a reader must tell null, a value sent, from undefined, a
 * field left out.
 */
export interface ModificationRadio {
  patientId?: number | null;
  dent?: number | null;
  type?: TypeRadio;
  priseLe?: string;
  mmParPixel?: number | null;
  note?: string;
}

export interface SaisieRappel {
  motif: MotifRappel;
  /** The reason's own words, kept for `autre` only. */
  precision?: string;
  echeance: string;
  jour?: number | null;
  note?: string;
}

/** The patient's fields that a screen sends; the medical half is taken from the doctor only. */
export type SaisiePatient = Identite & Partial<Medical>;

/**
 * What a save of a record edited whole names: the version of the copy it started from. A save from an
 * older copy is refused with `modifie_ailleurs`; one without a version merges its fields.
 */
export interface Versionne {
  version?: number;
}

/**
 * Query shared by the dashboard and the expenses. The two fields are optional independently of
 * each other, so the type also admits a year without a month, or a month without a year, and the
 * receiver has to settle those cases.
 */
interface PeriodeMois {
  annee?: number;
  mois?: number;
}

/**
 * Every route, declared here once. `acces` says who may call it; `query` and `corps` describe what a
 * screen sends; `reponse` is the record answered. `octets: "reponse"` answers raw bytes, `octets:
 * "corps"` takes raw bytes as its body (up to 80 MiB in memory), `octets: "fichier"` takes them into a
 * file, without that limit. `facultatif` keeps the optional members of the input as the
 * server reads it: partial updates, where only the fields present change; a patient's medical half,
 * read from the doctor only; and the radiograph routes, whose patient may be none. Elsewhere the
 * server's reader fills every member.
 */
export interface Contrat {
  "GET /api/etat": { acces: "ouvert"; reponse: EtatServeur };
  "POST /api/initialisation": {
    acces: "ouvert";
    /**
     * There is no `role` here, unlike in the body of POST /api/utilisateurs: this route is open
     * without a token, and its caller has no field to ask for a role.
     */
    corps: { nom: string; identifiant: string; motDePasse: string; langue: Langue };
    reponse: ResultatConnexion;
  };
  "POST /api/connexion": {
    acces: "ouvert";
    corps: { identifiant: string; motDePasse: string };
    reponse: ResultatConnexion;
  };
  "POST /api/deconnexion": { acces: "ouvert"; reponse: Ok };
  "GET /api/moi": { acces: "connecte"; reponse: Utilisateur };
  "PUT /api/moi/langue": { acces: "connecte"; corps: { langue: Langue }; reponse: Utilisateur };
  "PUT /api/moi/mot-de-passe": { acces: "connecte"; corps: { actuel: string; nouveau: string }; reponse: Ok };
  "GET /api/utilisateurs": { acces: "medecin"; reponse: Utilisateur[] };
  "POST /api/utilisateurs": {
    acces: "medecin";
    corps: { nom: string; identifiant: string; motDePasse: string; role: Role; langue: Langue };
    reponse: Utilisateur;
  };
  "PUT /api/utilisateurs/:id": {
    acces: "medecin";
    facultatif: true;
    corps: ModificationUtilisateur;
    reponse: Utilisateur;
  };
  "PUT /api/utilisateurs/:id/mot-de-passe": { acces: "medecin"; corps: { motDePasse: string }; reponse: Ok };
  "GET /api/poste": { acces: "medecin"; reponse: Poste };
  "POST /api/poste/certificat": { acces: "medecin"; reponse: Poste };

  "GET /api/medicaments": {
    acces: "connecte";
    /**
     * Booleans travel as text, "1" or nothing, so `favoris: false` and an absent `favoris` reach
     * the server alike. The two cannot be given different meanings.
     */
    query: { q?: string; favoris?: boolean; limite?: number; decalage?: number };
    reponse: ResultatRecherche<Medicament>;
  };
  "PUT /api/medicaments/:id/favori": { acces: "medecin"; corps: { favori: boolean }; reponse: Ok };
  /** Loads the ministry's nomenclature spreadsheet (the .xlsx file's bytes) into the catalogue. */
  "POST /api/medicaments/nomenclature": {
    acces: "medecin";
    octets: "corps";
    query: { nom?: string };
    reponse: EtatNomenclature;
  };

  "GET /api/patients": {
    acces: "connecte";
    query: { q?: string; archives?: boolean; limite?: number; decalage?: number };
    reponse: ResultatRecherche<PatientResume>;
  };
  "GET /api/patients/doublons": {
    acces: "connecte";
    query: { nom: string; prenom: string; dateNaissance: string; telephone: string };
    reponse: PatientResume[];
  };
  "POST /api/patients": { acces: "connecte"; facultatif: true; corps: SaisiePatient; reponse: Patient };
  "GET /api/patients/:id": { acces: "connecte"; reponse: Patient };
  /**
   * The server lays the fields present over the stored ones: an absent one keeps its value, an empty
   * text clears it.
   */
  "PUT /api/patients/:id": {
    acces: "connecte";
    facultatif: true;
    corps: SaisiePatient & Versionne;
    reponse: Patient;
  };
  "PUT /api/patients/:id/archive": { acces: "medecin"; corps: { archive: boolean }; reponse: Ok };
  /** `patientId` null takes the patient out of its family. */
  "PUT /api/patients/:id/famille": {
    acces: "connecte";
    corps: { patientId: number | null };
    reponse: Patient;
  };

  "GET /api/patients/:id/rendez-vous": { acces: "connecte"; reponse: RendezVous[] };
  "GET /api/types-rdv": { acces: "connecte"; reponse: TypeRdv[] };
  "GET /api/rendez-vous": { acces: "connecte"; query: { du: string; au: string }; reponse: RendezVous[] };
  "POST /api/rendez-vous": { acces: "connecte"; corps: NouveauRendezVous; reponse: RendezVous };
  "PUT /api/rendez-vous/:id": {
    acces: "connecte";
    facultatif: true;
    corps: ModificationRendezVous;
    reponse: RendezVous;
  };
  "GET /api/liste-attente": { acces: "connecte"; reponse: EntreeAttente[] };
  "POST /api/liste-attente": {
    acces: "connecte";
    corps: { patientId: number; note?: string };
    /**
     * The whole list comes back, as from the GET and DELETE routes of the same list, so a screen
     * can replace its copy instead of patching it.
     */
    reponse: EntreeAttente[];
  };
  "DELETE /api/liste-attente/:id": { acces: "connecte"; reponse: EntreeAttente[] };

  "GET /api/patients/:id/clinique": { acces: "medecin"; reponse: DossierClinique };
  "PUT /api/patients/:id/dents/:numero": {
    acces: "medecin";
    facultatif: true;
    corps: ModificationDent;
    reponse: Dent;
  };
  /** `numeros` null goes back to the age rule. */
  "PUT /api/patients/:id/dents-de-lait": {
    acces: "medecin";
    /**
     * An empty array and null are two different values: the first is an explicit list with no
     * tooth in it, and null alone is the request described above.
     */
    corps: { numeros: number[] | null };
    reponse: DossierClinique;
  };
  "POST /api/patients/:id/plan": {
    acces: "medecin";
    corps: { acte: Acte; dent?: number | null; precision?: string };
    reponse: DossierClinique;
  };
  "PUT /api/plan/:id": {
    acces: "medecin";
    facultatif: true;
    corps: { statut: StatutPlan } & Versionne;
    reponse: DossierClinique;
  };
  "DELETE /api/plan/:id": { acces: "medecin"; reponse: DossierClinique };
  "POST /api/patients/:id/seances": { acces: "medecin"; corps: { note: string }; reponse: DossierClinique };

  /** The patient's periodontal examinations, latest first. */
  "GET /api/patients/:id/parodonte": { acces: "medecin"; reponse: ResumeExamenParo[] };
  /** Without `date`: today. */
  "POST /api/patients/:id/parodonte": { acces: "medecin"; corps: { date?: string }; reponse: ExamenParo };
  "GET /api/parodonte/:id": { acces: "medecin"; reponse: ExamenEtPrecedents };
  /** A new examination dated today holding the values of this one. */
  "POST /api/parodonte/:id/copie": { acces: "medecin"; reponse: ExamenParo };
  /** Only the fields present change; null clears a value. */
  "PUT /api/parodonte/:id/sites/:dent/:site": {
    acces: "medecin";
    facultatif: true;
    corps: ModificationSite;
    reponse: MesureSite;
  };
  "PUT /api/parodonte/:id/dents/:dent": {
    acces: "medecin";
    facultatif: true;
    corps: ModificationDentParo;
    reponse: DentParo;
  };

  "GET /api/radio/etat": { acces: "medecin"; reponse: EtatRadio };
  "PUT /api/radio/modules/:id": {
    acces: "medecin";
    facultatif: true;
    corps: { actif?: boolean; valeurs?: Record<string, string> };
    reponse: EtatRadio;
  };
  "POST /api/radio/modules/:id/actions/:action": { acces: "medecin"; reponse: EtatRadio };
  /** `patientId` null: no patient page is open. */
  "PUT /api/radio/patient-ouvert": { acces: "medecin"; corps: { patientId: number | null }; reponse: Ok };
  /** Without `patientId`: the radiographs waiting to be classified. */
  "GET /api/radios": { acces: "medecin"; facultatif: true; query: { patientId?: number }; reponse: Radio[] };
  "POST /api/radios": {
    acces: "medecin";
    facultatif: true;
    octets: "corps";
    /**
     * The body is taken up by the raw bytes, so whatever describes the radiograph has to travel in
     * the query, where values are sent as text.
     */
    query: { patientId?: number; type?: TypeRadio; dent?: number; nom?: string };
    /**
     * A duplicate is told by a flag beside a radiograph, not by an error: `radio` is present in
     * both cases.
     */
    reponse: { radio: Radio; doublon: boolean };
  };
  /** Answers the image bytes. */
  "GET /api/radios/:id/fichier": {
    acces: "medecin";
    facultatif: true;
    octets: "reponse";
    /** `image`: that frame (from 0) of a file of several, rendered like the preview. */
    query: { original?: boolean; image?: number };
    reponse: Uint8Array;
  };
  "PUT /api/radios/:id": { acces: "medecin"; facultatif: true; corps: ModificationRadio; reponse: Radio };
  "DELETE /api/radios/:id": { acces: "medecin"; reponse: Ok };

  "GET /api/cabinet": { acces: "connecte"; reponse: CabinetEnregistre };
  "PUT /api/cabinet": { acces: "medecin"; corps: Cabinet & Versionne; reponse: CabinetEnregistre };
  "GET /api/patients/:id/ecrits": { acces: "medecin"; reponse: EcritsPatient };
  "POST /api/patients/:id/ordonnances": {
    acces: "medecin";
    corps: { lignes: LigneOrdonnance[]; date?: string; note?: string };
    /**
     * A prescription can be written, read and deleted, but no route changes one; a correction
     * means a new prescription.
     */
    reponse: Ordonnance;
  };
  "GET /api/ordonnances/:id": { acces: "medecin"; reponse: Ordonnance };
  "DELETE /api/ordonnances/:id": { acces: "medecin"; reponse: Ok };
  "GET /api/modeles-ordonnance": { acces: "medecin"; reponse: ModeleOrdonnance[] };
  "POST /api/modeles-ordonnance": {
    acces: "medecin";
    corps: { nom: string; lignes: LigneOrdonnance[] };
    reponse: ModeleOrdonnance[];
  };
  "DELETE /api/modeles-ordonnance/:id": { acces: "medecin"; reponse: ModeleOrdonnance[] };
  "POST /api/patients/:id/documents": {
    acces: "medecin";
    corps: SaisieDocument & { date?: string };
    reponse: DocumentEcrit;
  };
  "GET /api/documents/:id": { acces: "medecin"; reponse: DocumentEcrit };
  "DELETE /api/documents/:id": { acces: "medecin"; reponse: Ok };
  "GET /api/modeles-document": { acces: "medecin"; reponse: ModeleDocument[] };
  "POST /api/modeles-document": { acces: "medecin"; corps: SaisieDocument; reponse: ModeleDocument[] };
  /** The fields left out keep their stored values. */
  "PUT /api/modeles-document/:id": {
    acces: "medecin";
    corps: SaisieDocument & Versionne;
    reponse: ModeleDocument[];
  };
  "DELETE /api/modeles-document/:id": { acces: "medecin"; reponse: ModeleDocument[] };

  /** `tous` (the doctor only) adds the inactive tariffs. */
  "GET /api/tarifs": { acces: "connecte"; query: { tous?: boolean }; reponse: Tarif[] };
  "POST /api/tarifs": { acces: "medecin"; corps: SaisieTarif; reponse: Tarif[] };
  /** The fields left out keep their stored values. */
  "PUT /api/tarifs/:id": { acces: "medecin"; corps: SaisieTarif & Versionne; reponse: Tarif[] };
  "GET /api/patients/:id/devis-depuis-plan": { acces: "connecte"; reponse: LigneDuPlan[] };
  "POST /api/patients/:id/devis": { acces: "connecte"; corps: SaisiePiece; reponse: Devis };
  "GET /api/devis/:id": { acces: "connecte"; reponse: Devis };
  "PUT /api/devis/:id/statut": { acces: "connecte"; corps: { statut: StatutDevis }; reponse: Devis };
  "GET /api/patients/:id/compte": { acces: "connecte"; reponse: ComptePatient };
  "POST /api/patients/:id/factures": {
    acces: "connecte";
    /** `actesPlan`: the pending plan acts the note bills; they are marked done on its date. */
    corps: SaisiePiece & { devisId?: number | null; actesPlan?: number[] };
    reponse: Facture;
  };
  "GET /api/factures/:id": { acces: "connecte"; reponse: Facture };
  "PUT /api/factures/:id/annulation": { acces: "medecin"; corps: { annulee: boolean }; reponse: Facture };
  "POST /api/patients/:id/paiements": { acces: "connecte"; corps: SaisiePaiement; reponse: Paiement };
  "GET /api/paiements/:id": { acces: "connecte"; reponse: Recu };
  "PUT /api/paiements/:id/annulation": { acces: "medecin"; corps: { annule: boolean }; reponse: Paiement };
  /** Without `jour`: today; another day is the doctor's. */
  "GET /api/caisse": { acces: "connecte"; query: { jour?: string }; reponse: Caisse };

  "GET /api/stock": { acces: "connecte"; query: { archives?: boolean }; reponse: Article[] };
  "POST /api/stock": { acces: "connecte"; corps: SaisieArticle; reponse: Article };
  "GET /api/stock/:id": { acces: "connecte"; reponse: DetailArticle };
  /** The fields left out keep their stored values. */
  "PUT /api/stock/:id": { acces: "connecte"; corps: SaisieArticle & Versionne; reponse: Article };
  "POST /api/stock/:id/entree": { acces: "connecte"; corps: EntreeStock; reponse: DetailArticle };
  "POST /api/stock/:id/sortie": {
    acces: "connecte";
    /**
     * Unlike an entry, a withdrawal has no date field, so a screen cannot place it on another day.
     */
    corps: { quantite: number; note?: string };
    reponse: DetailArticle;
  };
  "POST /api/stock/:id/inventaire": {
    acces: "connecte";
    /**
     * The counted quantity is sent, not the difference with the recorded one. Sending a difference
     * such as -2 for two missing units would be read as the count itself.
     */
    corps: { quantite: number };
    reponse: DetailArticle;
  };
  "GET /api/journee": { acces: "connecte"; reponse: Journee };
  "GET /api/laboratoire": { acces: "connecte"; reponse: { travaux: Travail[]; laboratoires: string[] } };
  "POST /api/laboratoire": {
    acces: "connecte";
    corps: SaisieTravail & { patientId: number };
    reponse: Travail;
  };
  /** Only the fields present change. */
  "PUT /api/laboratoire/:id": {
    acces: "connecte";
    facultatif: true;
    corps: Partial<SaisieTravail> & { statut?: StatutTravail } & Versionne;
    reponse: Travail;
  };

  "GET /api/tableau-de-bord": { acces: "medecin"; query: PeriodeMois; reponse: TableauDeBord };
  "GET /api/depenses": { acces: "medecin"; query: PeriodeMois; reponse: Depense[] };
  "POST /api/depenses": {
    acces: "medecin";
    corps: { date?: string; categorie: CategorieDepense; libelle: string; montant: number };
    /**
     * Neither the new expense nor its id is answered, so a screen that lists expenses must read
     * them again to show it.
     */
    reponse: Ok;
  };
  "DELETE /api/depenses/:id": { acces: "medecin"; reponse: Ok };

  "GET /api/sauvegarde": { acces: "medecin"; reponse: EtatSauvegarde };
  /** The fields left out keep their stored values. */
  "PUT /api/sauvegarde": { acces: "medecin"; corps: ReglagesSauvegarde & Versionne; reponse: EtatSauvegarde };
  /** A failed backup is told in `derniere`, not as an error. */
  "POST /api/sauvegarde": { acces: "medecin"; reponse: EtatSauvegarde };
  "POST /api/sauvegarde/restauration": {
    acces: "medecin";
    corps: { fichier: string };
    reponse: EtatSauvegarde;
  };
  "DELETE /api/sauvegarde/restauration": { acces: "medecin"; reponse: EtatSauvegarde };

  /** Due in `mois`, and due before it still to call. */
  "GET /api/rappels": {
    acces: "connecte";
    query: { mois: string; motif?: MotifRappel | ""; etat?: EtatRappel | "" };
    reponse: LigneRappel[];
  };
  "GET /api/rappels/compte": { acces: "connecte"; reponse: CompteRappels };
  /** Without `jour`: the next working day. */
  "GET /api/rappels/demain": { acces: "connecte"; query: { jour?: string }; reponse: ListeDemain };
  "GET /api/patients/:id/rappels": { acces: "connecte"; reponse: RappelsPatient };
  "POST /api/patients/:id/rappels": { acces: "connecte"; corps: SaisieRappel; reponse: RappelsPatient };
  "PUT /api/rappels/:id": {
    acces: "connecte";
    facultatif: true;
    corps: Partial<Omit<SaisieRappel, "motif"> & { etat: EtatRappel }>;
    reponse: Rappel;
  };
  "POST /api/rappels/:id/appels": { acces: "connecte"; corps: { issue: IssueAppel }; reponse: Rappel };
  "PUT /api/patients/:id/relance": {
    acces: "connecte";
    corps: { nePasRelancer: boolean };
    reponse: RappelsPatient;
  };
  "GET /api/rappels/reglages": { acces: "medecin"; reponse: ReglagesRappels };
  "PUT /api/rappels/reglages": { acces: "medecin"; corps: ReglagesRappels; reponse: ReglagesRappels };
  /** Both days included; without them, the current year. */
  "GET /api/exports/comptable": {
    acces: "medecin";
    octets: "reponse";
    query: { du?: string; au?: string; format?: FormatComptable };
    reponse: Uint8Array;
  };
  /** The patient's printed file as PDF and the original radiographs, named by day, time and type, in one ZIP. */
  "GET /api/patients/:id/dossier-zip": {
    acces: "medecin";
    octets: "reponse";
    query: { langue?: Langue; apercus?: boolean };
    reponse: Uint8Array;
  };
  /** Journals the printing of a patient's whole file, which the screen then prints. */
  "POST /api/patients/:id/export-dossier": { acces: "medecin"; corps: { langue: Langue }; reponse: Ok };
  /** Starts making the whole practice's archive; its progress is read below. */
  "POST /api/exports/cabinet": { acces: "medecin"; reponse: EtatArchive };
  "GET /api/exports/cabinet": { acces: "medecin"; reponse: EtatArchive };
  "GET /api/exports/cabinet/fichier": { acces: "medecin"; octets: "reponse"; reponse: Uint8Array };
  /** A new installation, before its first account, takes a whole practice's archive as its data. */
  "POST /api/reprise": {
    acces: "ouvert";
    octets: "fichier";
    reponse: { patients: number; radios: number };
  };
}

/**
 * Union of the literal keys of `Contrat`, from which the types below are computed. A new route
 * starts in `Contrat`; `CONTRAT` then stops compiling until it has the same key.
 */
export type CleRoute = keyof Contrat;

/**
 * Keeps what follows the first space of a key, the cut that `decomposer` makes at run time: "PUT
 * /api/plan/:id" gives "/api/plan/:id".
 */
type CheminDe<K extends string> = K extends `${string} ${infer C}` ? C : never;
/**
 * Collects the parameter names by recursion. For "/api/patients/:id/dents/:numero" the first
 * branch takes "id", then goes on with "/dents/:numero", where no slash follows the name, so the
 * second branch takes "numero": the result is "id" | "numero". The order of the branches matters,
 * since the second one tried first would take "id/dents/:numero" as one name. A path without a
 * colon gives never.
 */
type NomsParams<C extends string> = C extends `${string}:${infer P}/${infer Reste}`
  ? P | NomsParams<`/${Reste}`>
  : C extends `${string}:${infer P}`
    ? P
    : never;

/** The path parameters of a route, from the `:name` segments of its path. */
export type Params<K extends CleRoute> = { [P in NomsParams<CheminDe<K>>]: number | string };
/**
 * never when the route takes no query; `SiPresent` relies on that to drop the field. Use it with
 * one key at a time: a union is not split, so adding a single key without a query makes the whole
 * result never.
 */
export type Query<K extends CleRoute> = Contrat[K] extends { query: infer Q } ? Q : never;
/**
 * never when the contract has no `corps`. That includes POST /api/radios, whose body is raw bytes
 * and is typed nowhere in `Corps`.
 */
export type Corps<K extends CleRoute> = Contrat[K] extends { corps: infer C } ? C : never;
/**
 * Each route declares a `reponse`, so the never branch only completes the conditional. For the
 * download route this is `Uint8Array`, not a JSON record.
 */
export type Reponse<K extends CleRoute> = Contrat[K] extends { reponse: infer R } ? R : never;

/** Routes whose answer is JSON, routes that answer bytes, routes that take bytes. */
export type CleJson = { [K in CleRoute]: Contrat[K] extends { octets: unknown } ? never : K }[CleRoute];
export type CleTelechargement = {
  [K in CleRoute]: Contrat[K] extends { octets: "reponse" } ? K : never;
}[CleRoute];
export type CleEnvoiOctets = {
  [K in CleRoute]: Contrat[K] extends { octets: "corps" | "fichier" } ? K : never;
}[CleRoute];

/**
 * Builds one field of `Entree`, or `unknown` when T is never; `unknown` disappears in an
 * intersection, so the field does not exist for that route. The brackets around T are needed: a
 * bare never would be distributed as an empty union and give never, which would spoil the whole
 * intersection. "GET /api/stock" thus keeps only an optional `query`, and "PUT /api/stock/:id"
 * requires `params` and `corps`.
 */
type SiPresent<Nom extends string, T, Optionnel extends boolean = false> = [T] extends [never]
  ? unknown
  : Optionnel extends true
    ? { [N in Nom]?: T }
    : { [N in Nom]: T };

/** What a screen gives for one call: `params` when the path has any, `query` when it takes one, `corps` when it has a body. */
export type Entree<K extends CleRoute> = SiPresent<
  "params",
  NomsParams<CheminDe<K>> extends never ? never : Params<K>
> &
  SiPresent<"query", Query<K>, true> &
  SiPresent<"corps", Corps<K>>;

/** Method and path of a route key. */
export function decomposer(cle: CleRoute): { methode: Methode; chemin: string } {
  // The first space is the separator, and each key of `CleRoute` has one, so the index is never
  // -1.
  const espace = cle.indexOf(" ");
  // For "DELETE /api/plan/:id" the space is at 6: characters 0 to 5 give the verb and the path
  // starts at 7. The `:id` stays in the path as written; filling it in is left to the caller.
  return { methode: cle.slice(0, espace) as Methode, chemin: cle.slice(espace + 1) };
}

/** Where a tab keeps its session token (the server's own printing of a sheet puts one there too). */
export const CLE_JETON = "kalvenor.jeton";

/** The client path of a route (without /api): parameters filled and encoded, query built from typed values. */
export function adresseRoute<K extends CleRoute>(route: K, entree?: Entree<K>): string {
  const { chemin } = decomposer(route);
  const { params, query } = (entree ?? {}) as {
    params?: Record<string, unknown>;
    query?: Record<string, ValeurQuery>;
  };
  const rempli = chemin.replace(/:([A-Za-z]+)/g, (_, nom: string) => {
    const v = params?.[nom];
    if (v === undefined || v === null) throw new Error(`Paramètre ${nom} manquant pour ${route}`);
    return encodeURIComponent(String(v));
  });
  const recherche = new URLSearchParams();
  for (const [nom, v] of Object.entries(query ?? {})) {
    // A yes/no is on only as "1" on the server: false is left out, as is a missing value.
    if (v === undefined || v === false) continue;
    recherche.append(nom, v === true ? "1" : String(v));
  }
  const suite = recherche.toString();
  return `${rempli.replace(/^\/api/, "")}${suite ? `?${suite}` : ""}`;
}
