// The allergy check of a prescription line: the classes of drugs a dentist prescribes, each with the
// words that name the class in an allergy text and the INNs and brands that belong to it. The table
// is read by the doctor on the drug screen; a term matches whole words (also in their feminine or
// plural), whatever the accents and the case.

export const CLASSES_ALLERGIE = [
  "penicillines",
  "cephalosporines",
  "macrolides",
  "ains",
  "paracetamol",
  "anesthesiquesAmides",
  "anesthesiquesEsters",
  "chlorhexidine",
  "iode",
] as const;
export type CleClasseAllergie = (typeof CLASSES_ALLERGIE)[number];

export interface ClasseAllergie {
  cle: CleClasseAllergie;
  /** How an allergy text names the class itself. */
  noms: readonly string[];
  /** INNs and brands of the class; an allergy text naming one of them names the class too. */
  produits: readonly string[];
}

const ANESTHESIQUES_LOCAUX = ["anesthesique local", "anesthesiques locaux", "anesthesie locale"];

export const TABLE_ALLERGIES: readonly ClasseAllergie[] = [
  {
    cle: "penicillines",
    noms: ["penicilline", "betalactamine", "beta lactamine"],
    produits: [
      "amoxicilline",
      "ampicilline",
      "cloxacilline",
      "oxacilline",
      "benzylpenicilline",
      "phenoxymethylpenicilline",
      "benzathine",
      "pivmecillinam",
      "clamoxyl",
      "augmentin",
      "hiconcil",
      "ospamox",
      "oracilline",
      "extencilline",
      "orbenine",
    ],
  },
  {
    cle: "cephalosporines",
    noms: ["cephalosporine"],
    produits: [
      "cefalexine",
      "cefadroxil",
      "cefaclor",
      "cefuroxime",
      "cefixime",
      "cefpodoxime",
      "ceftriaxone",
      "cefotaxime",
      "cefazoline",
      "keforal",
      "oracefal",
      "zinnat",
      "oroken",
      "orelox",
      "rocephine",
    ],
  },
  {
    cle: "macrolides",
    noms: ["macrolide"],
    produits: [
      "erythromycine",
      "azithromycine",
      "clarithromycine",
      "roxithromycine",
      "spiramycine",
      "josamycine",
      "zithromax",
      "zeclar",
      "rulid",
      "rovamycine",
      "rodogyl",
      "birodogyl",
      "josacine",
    ],
  },
  {
    cle: "ains",
    noms: ["ains", "anti inflammatoire", "antiinflammatoire", "salicyle"],
    produits: [
      "aspirine",
      "acide acetylsalicylique",
      "ibuprofene",
      "ketoprofene",
      "flurbiprofene",
      "naproxene",
      "diclofenac",
      "aceclofenac",
      "acide mefenamique",
      "acide niflumique",
      "piroxicam",
      "meloxicam",
      "tenoxicam",
      "nimesulide",
      "indometacine",
      "celecoxib",
      "etoricoxib",
      "aspegic",
      "kardegic",
      "advil",
      "brufen",
      "nurofen",
      "profenid",
      "bi profenid",
      "antadys",
      "apranax",
      "naprosyne",
      "voltarene",
      "cataflam",
      "ponstyl",
      "nifluril",
      "feldene",
      "mobic",
      "celebrex",
    ],
  },
  {
    cle: "paracetamol",
    noms: ["acetaminophene"],
    produits: [
      "paracetamol",
      "doliprane",
      "dafalgan",
      "efferalgan",
      "panadol",
      "codoliprane",
      "ixprim",
      "zaldiar",
      "prontalgine",
      "klipal",
    ],
  },
  {
    cle: "anesthesiquesAmides",
    noms: ["amide", ...ANESTHESIQUES_LOCAUX],
    produits: [
      "lidocaine",
      "articaine",
      "mepivacaine",
      "prilocaine",
      "bupivacaine",
      "ropivacaine",
      "xylocaine",
      "septanest",
      "ubistesin",
      "alphacaine",
      "articadent",
      "orabloc",
      "scandonest",
      "citanest",
      "marcaine",
    ],
  },
  {
    cle: "anesthesiquesEsters",
    noms: ["ester", "paba", ...ANESTHESIQUES_LOCAUX],
    produits: ["procaine", "tetracaine", "benzocaine", "chloroprocaine", "novocaine", "oxybuprocaine"],
  },
  {
    cle: "chlorhexidine",
    noms: [],
    produits: ["chlorhexidine", "eludril", "paroex", "prexidine", "curasept", "hibitane", "biseptine"],
  },
  {
    cle: "iode",
    noms: ["iode"],
    produits: ["povidone", "polyvidone", "iodoforme", "betadine"],
  },
];

/** The words of a text in lower case without accents: "Pénicilline-G" → ["penicilline", "g"]. */
export function motsComparables(texte: string): string[] {
  return texte
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

// A word of the text stands for a word of a term as it is or in its feminine or plural:
// "pénicillines", "iodée", "anti-inflammatoires"; "ains" is never "ainsi".
const FINS = ["", "s", "e", "es"];

/** Whether the words of `terme` appear in a row among `mots`. */
function contient(mots: readonly string[], terme: readonly string[]): boolean {
  for (let i = 0; i + terme.length <= mots.length; i++) {
    if (terme.every((t, k) => FINS.some((fin) => mots[i + k] === t + fin))) return true;
  }
  return false;
}

const COMPARABLES = TABLE_ALLERGIES.map((c) => ({
  classe: c,
  noms: [...c.noms, ...c.produits].map(motsComparables),
  produits: c.produits.map(motsComparables),
}));

/**
 * The classes named by the patient's allergy texts (allergies, alert) that the drug (its name,
 * form and INN) belongs to. Nothing for an empty or unrelated text.
 */
export function classesEnCause(allergies: readonly string[], medicament: string): ClasseAllergie[] {
  const motsAllergies = motsComparables(allergies.join(" "));
  const motsMedicament = motsComparables(medicament);
  return COMPARABLES.filter(
    (c) =>
      c.produits.some((p) => contient(motsMedicament, p)) && c.noms.some((n) => contient(motsAllergies, n)),
  ).map((c) => c.classe);
}
