// The doctor's server's key pair and self-signed certificate: made at first start, kept in the data
// folder, pinned by the secretary's workstation through the hash of its public key.
import {
  createHash,
  createPrivateKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  X509Certificate,
} from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The folder of the data folder that holds the pair; the backups keep a copy of it. */
export const DOSSIER_CERTIFICAT = "certificat";
export const FICHIER_CLE = "cle.pem";
export const FICHIER_CERTIFICAT = "certificat.pem";
/** Suffix of a pair brought back by a restore, put in place at the next start with the database. */
export const EN_ATTENTE = ".restauration";
const DUREE_ANS = 10;

export interface Certificat {
  cle: string;
  certificat: string;
  /** SHA-256 of the public key (its DER SubjectPublicKeyInfo), in base64: the window's pin. */
  empreinte: string;
}

// The few DER encodings a certificate needs.
function tlv(etiquette: number, contenu: Buffer): Buffer {
  const n = contenu.length;
  const longueur =
    n < 0x80 ? Buffer.from([n]) : n < 0x100 ? Buffer.from([0x81, n]) : Buffer.from([0x82, n >> 8, n & 0xff]);
  return Buffer.concat([Buffer.from([etiquette]), longueur, contenu]);
}
const sequence = (...parties: Buffer[]) => tlv(0x30, Buffer.concat(parties));
const ensemble = (...parties: Buffer[]) => tlv(0x31, Buffer.concat(parties));
/** A non-negative integer from its big-endian bytes. */
const entier = (octets: Buffer) =>
  tlv(0x02, octets[0] & 0x80 ? Buffer.concat([Buffer.from([0]), octets]) : octets);
function identifiant(oid: string): Buffer {
  const [a, b, ...reste] = oid.split(".").map(Number);
  const octets = [a * 40 + b];
  for (const n of reste) {
    const septets = [n & 0x7f];
    for (let v = n >> 7; v > 0; v >>= 7) septets.unshift((v & 0x7f) | 0x80);
    octets.push(...septets);
  }
  return tlv(0x06, Buffer.from(octets));
}
/** UTCTime up to 2049, GeneralizedTime after, as certificates require. */
function instant(d: Date): Buffer {
  const iso = d.toISOString().replace(/[-:T]/g, "").slice(0, 14);
  return d.getUTCFullYear() < 2050
    ? tlv(0x17, Buffer.from(`${iso.slice(2)}Z`))
    : tlv(0x18, Buffer.from(`${iso}Z`));
}

const ECDSA_SHA256 = sequence(identifiant("1.2.840.10045.4.3.2"));

/** A new P-256 key pair and its certificate, signed by itself, named after the program. */
export function creerCertificat(maintenant = new Date()): Certificat {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const nom = sequence(ensemble(sequence(identifiant("2.5.4.3"), tlv(0x0c, Buffer.from("Kalvenor Dental")))));
  const serie = randomBytes(16);
  // Positive, and of its full length: DER refuses a leading zero byte.
  serie[0] = (serie[0] & 0x7f) | 0x40;
  const fin = new Date(maintenant);
  fin.setUTCFullYear(fin.getUTCFullYear() + DUREE_ANS);
  // A day's margin for a secretary's clock running late.
  const debut = new Date(maintenant.getTime() - 86_400_000);
  const aSigner = sequence(
    tlv(0xa0, entier(Buffer.from([2]))),
    entier(serie),
    ECDSA_SHA256,
    nom,
    sequence(instant(debut), instant(fin)),
    nom,
    publicKey.export({ type: "spki", format: "der" }),
    // Basic constraints, critical: not an authority, so it can sign nothing else.
    tlv(
      0xa3,
      sequence(sequence(identifiant("2.5.29.19"), tlv(0x01, Buffer.from([0xff])), tlv(0x04, sequence()))),
    ),
  );
  const signature = sign("sha256", aSigner, privateKey);
  const der = sequence(aSigner, ECDSA_SHA256, tlv(0x03, Buffer.concat([Buffer.from([0]), signature])));
  const certificat = `-----BEGIN CERTIFICATE-----\n${der
    .toString("base64")
    .replace(/.{64}/g, "$&\n")
    .trimEnd()}\n-----END CERTIFICATE-----\n`;
  return {
    cle: privateKey.export({ type: "pkcs8", format: "pem" }) as string,
    certificat,
    empreinte: empreinteDe(new X509Certificate(certificat)),
  };
}

/** The hash of a certificate's public key, as the window's pinning flag takes it. */
export function empreinteDe(certificat: X509Certificate): string {
  return createHash("sha256")
    .update(certificat.publicKey.export({ type: "spki", format: "der" }))
    .digest("base64");
}

const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

/**
 * The short code that the doctor's home screen and the secretary's workstation page both show: the
 * first 60 bits of the key's hash as three groups of four characters, with no I, L, O or U to misread.
 */
export function codeEmpreinte(empreinte: string): string {
  const octets = Buffer.from(empreinte, "base64");
  let bits = 0;
  let tampon = 0;
  let code = "";
  for (const octet of octets) {
    tampon = (tampon << 8) | octet;
    bits += 8;
    while (bits >= 5 && code.length < 12) {
      bits -= 5;
      code += ALPHABET[(tampon >> bits) & 31];
    }
    tampon &= (1 << bits) - 1;
    if (code.length === 12) break;
  }
  return code.match(/.{4}/g)!.join("-");
}

/** The pair read from two PEM texts, or null when they do not make one. */
function lirePaire(cle: string, certificat: string): Certificat | null {
  try {
    const x509 = new X509Certificate(certificat);
    if (!x509.checkPrivateKey(createPrivateKey(cle))) return null;
    return { cle, certificat, empreinte: empreinteDe(x509) };
  } catch {
    return null;
  }
}

function lireFichiers(dossier: string, suffixe = ""): Certificat | null {
  try {
    return lirePaire(
      readFileSync(join(dossier, FICHIER_CLE + suffixe), "utf8"),
      readFileSync(join(dossier, FICHIER_CERTIFICAT + suffixe), "utf8"),
    );
  } catch {
    return null;
  }
}

/** Each file under a temporary name first, then renamed: never half a key. The key is the user's alone. */
function ecrireFichiers(dossier: string, paire: Certificat): void {
  mkdirSync(dossier, { recursive: true });
  for (const [nom, contenu, mode] of [
    [FICHIER_CLE, paire.cle, 0o600],
    [FICHIER_CERTIFICAT, paire.certificat, 0o644],
  ] as const) {
    const partiel = join(dossier, `${nom}.partiel`);
    writeFileSync(partiel, contenu, { mode });
    renameSync(partiel, join(dossier, nom));
  }
}

/** Moves the files of `suffixe` under the names + `vers`, or deletes them when `vers` is null. */
function deplacer(dossier: string, suffixe: string, vers: string | null): void {
  for (const nom of [FICHIER_CLE, FICHIER_CERTIFICAT]) {
    const chemin = join(dossier, nom + suffixe);
    if (!existsSync(chemin)) continue;
    if (vers === null) rmSync(chemin, { force: true });
    else renameSync(chemin, join(dossier, nom + vers));
  }
}

function horodatage(d: Date): string {
  return d.toISOString().replace(/[-:]/g, "").replace("T", "_").slice(0, 15);
}

/**
 * The server's pair at start. A pair that a restore brought back takes the place of the current one
 * when the database restore was applied (the secretaries paired with the restored practice keep
 * working), and is dropped otherwise. A first start makes a new pair; an unreadable pair is kept
 * aside under another name and replaced, since the server cannot speak without one.
 */
export function chargerCertificat(donnees: string, restaurationAppliquee: boolean): Certificat {
  const dossier = join(donnees, DOSSIER_CERTIFICAT);
  const maintenant = horodatage(new Date());
  if (restaurationAppliquee && lireFichiers(dossier, EN_ATTENTE)) {
    deplacer(dossier, "", `.avant-restauration-${maintenant}`);
    deplacer(dossier, EN_ATTENTE, "");
  } else annulerCertificatEnAttente(donnees);
  const paire = lireFichiers(dossier);
  if (paire) return paire;
  if (existsSync(join(dossier, FICHIER_CLE)) || existsSync(join(dossier, FICHIER_CERTIFICAT))) {
    console.error(`Certificat illisible dans ${dossier} : une nouvelle paire de clés le remplace.`);
    deplacer(dossier, "", `.illisible-${maintenant}`);
  }
  return renouvelerCertificat(donnees);
}

/** A new pair in place of the current one: every secretary's workstation must then pair again. */
export function renouvelerCertificat(donnees: string): Certificat {
  const paire = creerCertificat();
  ecrireFichiers(join(donnees, DOSSIER_CERTIFICAT), paire);
  return paire;
}

/** Drops a pair brought back by a restore that will not be applied. */
export function annulerCertificatEnAttente(donnees: string): void {
  deplacer(join(donnees, DOSSIER_CERTIFICAT), EN_ATTENTE, null);
}
