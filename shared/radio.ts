// Radiology vocabulary shared by the server and the interface: radiograph types, recognised file
// formats, the acquisition module contract's declarations and the records the routes return.

export const TYPES_RADIO = ["retro", "bitewing", "panoramique", "cephalo", "autre"] as const;
export type TypeRadio = (typeof TYPES_RADIO)[number];

export function estTypeRadio(v: unknown): v is TypeRadio {
  return typeof v === "string" && (TYPES_RADIO as readonly string[]).includes(v);
}

/** Version of the acquisition module contract that this program runs. */
export const VERSION_CONTRAT = 1;
/** Lines kept in the module log, newest first. */
export const LIGNES_JOURNAL = 40;
/** How long a report of the open patient stays valid. */
export const DUREE_PATIENT_ACTIF_MS = 90_000;
/** The module id of a radiograph imported by hand. */
export const MODULE_MANUEL = "manuel";

export interface FormatRadio {
  nom: string;
  extension: string;
  mime: string;
  /** Shown directly by the interface's web view; TIFF and DICOM only through a preview. */
  affichable: boolean;
  /** Alternative signatures: each is a list of (offset, bytes) that must all match. */
  signatures: { decalage: number; octets: number[] }[][];
}

function ascii(texte: string): number[] {
  return [...texte].map((c) => c.charCodeAt(0));
}

/**
 * Tried in this order; the first whose signature matches wins. The extension never decides. DICOM
 * comes first: some systems put a TIFF header in the preamble of a DICOM file, and such a file is read
 * through its DICOM data, where its scale is.
 */
export const FORMATS: readonly FormatRadio[] = [
  {
    nom: "dicom",
    extension: "dcm",
    mime: "application/dicom",
    affichable: false,
    signatures: [[{ decalage: 128, octets: ascii("DICM") }]],
  },
  {
    nom: "jpeg",
    extension: "jpg",
    mime: "image/jpeg",
    affichable: true,
    signatures: [[{ decalage: 0, octets: [0xff, 0xd8, 0xff] }]],
  },
  {
    nom: "png",
    extension: "png",
    mime: "image/png",
    affichable: true,
    signatures: [[{ decalage: 0, octets: [0x89, 0x50, 0x4e, 0x47] }]],
  },
  {
    nom: "gif",
    extension: "gif",
    mime: "image/gif",
    affichable: true,
    signatures: [[{ decalage: 0, octets: ascii("GIF8") }]],
  },
  {
    nom: "webp",
    extension: "webp",
    mime: "image/webp",
    affichable: true,
    signatures: [
      [
        { decalage: 0, octets: ascii("RIFF") },
        { decalage: 8, octets: ascii("WEBP") },
      ],
    ],
  },
  {
    nom: "bmp",
    extension: "bmp",
    mime: "image/bmp",
    affichable: true,
    signatures: [[{ decalage: 0, octets: ascii("BM") }]],
  },
  {
    nom: "tiff",
    extension: "tif",
    mime: "image/tiff",
    affichable: false,
    signatures: [
      [{ decalage: 0, octets: [0x49, 0x49, 0x2a, 0x00] }],
      [{ decalage: 0, octets: [0x4d, 0x4d, 0x00, 0x2a] }],
    ],
  },
];

/** The first format whose signature matches the first bytes; a file shorter than a signature does not match it. */
export function formatDe(octets: Uint8Array): FormatRadio | undefined {
  return FORMATS.find((f) =>
    f.signatures.some((signature) =>
      signature.every(({ decalage, octets: attendus }) =>
        attendus.every((o, i) => octets[decalage + i] === o),
      ),
    ),
  );
}

/** The moment shape YYYY-MM-DD HH:MM only: a delivered moment's values are not checked. */
export function aFormeDeMoment(v: unknown): v is string {
  return typeof v === "string" && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(v);
}

/** A bilingual label; a module may give one text for both languages. */
export interface LibelleBilingue {
  fr: string;
  ar: string;
}
export type Libelle = string | LibelleBilingue;

export function versLibelle(l: Libelle): LibelleBilingue {
  return typeof l === "string" ? { fr: l, ar: l } : { fr: l.fr, ar: l.ar };
}

export interface DeclarationReglage {
  cle: string;
  libelle: LibelleBilingue;
  aide?: LibelleBilingue;
}

export interface DeclarationAction {
  id: string;
  libelle: LibelleBilingue;
}

export type OrigineModule = "integre" | "externe";

/** A radiograph as every route returns it. */
export interface Radio {
  id: number;
  patientId: number | null;
  patientNom: string;
  dent: number | null;
  type: TypeRadio;
  priseLe: string;
  nomOrigine: string;
  format: string;
  affichable: boolean;
  module: string;
  /** Millimetres per pixel along a row (between columns), or null when not calibrated. */
  mmParPixel: number | null;
  /** Millimetres per pixel down a column (between rows): `mmParPixel` × `aspectPixel`. */
  mmParPixelVertical: number | null;
  /** A pixel's height over its width, from the file; 1 for square pixels. */
  aspectPixel: number;
  /** Frames in the file (a CBCT series, a sequence); 1 for a single image. */
  images: number;
  note: string;
}

export interface LigneJournalModule {
  date: string;
  module: string;
  message: string;
}

export interface ModuleRefuse {
  dossier: string;
  raison: string;
}

export interface EtatModule {
  id: string;
  nom: LibelleBilingue;
  version: string;
  materiel: LibelleBilingue;
  origine: OrigineModule;
  actif: boolean;
  erreur: string;
  reglages: DeclarationReglage[];
  valeurs: Record<string, string>;
  actions: DeclarationAction[];
}

export interface EtatRadio {
  contrat: number;
  modules: EtatModule[];
  refuses: ModuleRefuse[];
  dossierModules: string;
  aClasser: number;
  journal: LigneJournalModule[];
}
