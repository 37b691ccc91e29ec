// The workstation file: which role this workstation plays.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The secretary's workstation keeps, beside the doctor's address, the hash of the key the secretary
 * confirmed (base64 of the SHA-256 of its public key); null in a file written before pairing existed.
 */
export type ContenuPoste =
  { role: "medecin" } | { role: "secretaire"; serveur: string; empreinte: string | null };

/** The base64 text of a SHA-256 hash. */
const EMPREINTE = /^[A-Za-z0-9+/]{43}=$/;

export const FICHIER_POSTE = "poste.json";

/** The file's content when it is valid; anything else means "not configured yet". */
export function lirePoste(dossierUtilisateur: string): ContenuPoste | null {
  let valeur: unknown;
  try {
    valeur = JSON.parse(readFileSync(join(dossierUtilisateur, FICHIER_POSTE), "utf8"));
  } catch {
    return null;
  }
  if (typeof valeur !== "object" || valeur === null) return null;
  const { role, serveur, empreinte } = valeur as Record<string, unknown>;
  if (role === "medecin") return { role };
  if (role === "secretaire" && typeof serveur === "string" && serveur !== "") {
    return {
      role,
      serveur,
      empreinte: typeof empreinte === "string" && EMPREINTE.test(empreinte) ? empreinte : null,
    };
  }
  return null;
}

export function ecrirePoste(dossierUtilisateur: string, contenu: ContenuPoste): void {
  mkdirSync(dossierUtilisateur, { recursive: true });
  writeFileSync(join(dossierUtilisateur, FICHIER_POSTE), `${JSON.stringify(contenu, null, 2)}\n`);
}

/** The file that the packages put in the program folder (version, platform) and a checkout never has. */
export const FICHIER_PAQUET = "paquet.json";

/** An installed build, not a checkout nor a copy of one: only it is registered to open at login. */
export function estInstalle(dossierProgramme: string): boolean {
  return existsSync(join(dossierProgramme, FICHIER_PAQUET));
}
