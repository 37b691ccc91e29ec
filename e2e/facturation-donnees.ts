// Billing data put in place through the real API, behind the screens under test.
import type { Page } from "@playwright/test";
import type { ServeurEssai } from "../server/serveur-essai";
import type { Cabinet } from "../shared/ecrits";
import type { Facture, LigneFacturation, Paiement, Tarif } from "../shared/facturation";
import type { Langue, Patient } from "../shared/types";
import { CABINET_ESSAI } from "./feuilles/pieces";
import { lirePdf, type PdfLu } from "./pdf";

export class Donnees {
  constructor(
    private readonly serveur: ServeurEssai,
    private readonly jeton: string,
  ) {}

  private appeler<T>(methode: string, chemin: string, corps?: unknown): Promise<T> {
    return this.serveur.appeler<T>(methode, chemin, corps, this.jeton);
  }

  /** The language of the account whose token this is. */
  langue(langue: Langue) {
    return this.appeler("PUT", "/moi/langue", { langue });
  }

  cabinet(champs: Partial<Cabinet> = {}) {
    return this.appeler<Cabinet>("PUT", "/cabinet", { ...CABINET_ESSAI, ...champs });
  }

  patient(champs: Partial<Patient> & { nom: string; prenom: string }) {
    return this.appeler<Patient>("POST", "/patients", champs);
  }

  /** Sets the price (and act) of the seed tariff of that designation. */
  async tarif(libelle: string, prix: number, acte?: string) {
    const tarifs = await this.appeler<Tarif[]>("GET", "/tarifs?tous=1");
    const t = tarifs.find((x) => x.libelle === libelle);
    if (!t) throw new Error(`tarif ${libelle} absent`);
    return this.appeler<Tarif[]>("PUT", `/tarifs/${t.id}`, { ...t, prix, acte: acte ?? t.acte });
  }

  plan(patientId: number, acte: string, dent: number | null = null, precision = "") {
    return this.appeler("POST", `/patients/${patientId}/plan`, { acte, dent, precision });
  }

  facture(patientId: number, lignes: Partial<LigneFacturation>[], autres: Record<string, unknown> = {}) {
    return this.appeler<Facture>("POST", `/patients/${patientId}/factures`, { lignes, ...autres });
  }

  paiement(patientId: number, montant: number, mode = "especes", autres: Record<string, unknown> = {}) {
    return this.appeler<Paiement>("POST", `/patients/${patientId}/paiements`, { montant, mode, ...autres });
  }

  lire<T>(chemin: string) {
    return this.appeler<T>("GET", chemin);
  }
}

/** Opens an address with a signed-in session, without going through the sign-in form. */
export async function ouvrir(page: Page, jeton: string, adresse: string) {
  await page.addInitScript((j) => {
    if (location.protocol.startsWith("http")) sessionStorage.setItem("kalvenor.jeton", j);
  }, jeton);
  // From a blank page, so that the interface starts afresh with this token.
  await page.goto("about:blank");
  await page.goto(`/#${adresse}`);
}

/** The page as the print dialog would print it, read back with poppler. */
export async function pdfDe(page: Page): Promise<PdfLu> {
  await page.evaluate(() => document.fonts.ready);
  return lirePdf(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
}

/** pdftotext lays a line out with runs of spaces: compare texts with single spaces. */
export const plat = (texte: string) => texte.replace(/\s+/g, " ");

/** Records what each print dialog the page asks for would print, instead of opening it. */
export async function compterImpressions(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { impressions: string[] };
    w.impressions = [];
    window.print = () => {
      w.impressions.push(document.querySelector(".zone-impression")?.textContent ?? "");
    };
  });
}

export function impressions(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { impressions: string[] }).impressions);
}
