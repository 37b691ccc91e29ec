import { test as base, expect, type Page, type Request } from "@playwright/test";
import { type CleTexte, texte, texteErreur, type ValeursTexte } from "../interface/langues/textes";
import { type OptionsEssai, ServeurEssai } from "../server/serveur-essai";
import type { Langue, ResultatConnexion, Role } from "../shared/types";

export { expect };

/**
 * Keeps the password for signing in through the form and the token for calling the API directly,
 * without the browser.
 */
export interface Compte {
  nom: string;
  identifiant: string;
  motDePasse: string;
  role: Role;
  langue: Langue;
  jeton: string;
}

export interface Comptes {
  medecin: Compte;
  secretaire: Compte;
}

interface Fixtures {
  /**
   * An option that `test.use` can replace, for example with `{ medicaments: 120 }`; it defaults to
   * an empty object.
   */
  optionsServeur: OptionsEssai;
  serveur: ServeurEssai;
  comptes: Comptes;
}

export const test = base.extend<Fixtures>({
  optionsServeur: [{}, { option: true }],
  serveur: async ({ optionsServeur }, use) => {
    const serveur = new ServeurEssai(optionsServeur);
    await serveur.demarrer();
    await use(serveur);
    // What follows `use` is teardown: the server closes after the test, and whatever depends on
    // it, has finished.
    await serveur.fermer();
  },
  // Lets tests open relative addresses such as `/` on their own server.
  baseURL: async ({ serveur }, use) => use(serveur.url),
  // Every screen runs under the server's content security policy: anything it blocks fails the test.
  page: async ({ page }, use) => {
    const refus: string[] = [];
    // Listening starts before `use`, so messages from the first navigation are caught too.
    page.on("console", (m) => {
      if (/Content Security Policy/i.test(m.text())) refus.push(m.text());
    });
    await use(page);
    expect(refus).toEqual([]);
  },
  // The doctor (first start) and a secretary, both in French.
  comptes: async ({ serveur }, use) => {
    const champsMedecin = {
      nom: "Dr Salima Benali",
      identifiant: "salima",
      motDePasse: "cabinet-2026",
      langue: "fr",
    };
    // The order matters: the first start returns the doctor's token, which the creation of the
    // secretary needs, and only then can she sign in for her own.
    const m = await serveur.appeler<ResultatConnexion>("POST", "/initialisation", champsMedecin);
    const champsSecretaire = {
      nom: "Nadia Kaci",
      identifiant: "nadia",
      motDePasse: "accueil-2026",
      role: "secretaire",
      langue: "fr",
    };
    await serveur.appeler("POST", "/utilisateurs", champsSecretaire, m.jeton);
    const s = await serveur.appeler<ResultatConnexion>("POST", "/connexion", champsSecretaire);
    // The role and language are written again as literals because the field objects type them as
    // plain strings.
    await use({
      medecin: { ...champsMedecin, role: "medecin", langue: "fr", jeton: m.jeton },
      secretaire: { ...champsSecretaire, role: "secretaire", langue: "fr", jeton: s.jeton },
    });
  },
});

/** A text of the interface's dictionaries, as the screens show it. */
export function txt(langue: Langue, cle: CleTexte, valeurs?: ValeursTexte): string {
  return texte(langue, cle, valeurs);
}

export function txtErreur(langue: Langue, code: string): string {
  return texteErreur(langue, code);
}

/** Signs in through the sign-in form, in French. */
export async function seConnecter(page: Page, compte: Pick<Compte, "identifiant" | "motDePasse">) {
  // The labels are looked up in French, so the form must be showing French. Nothing waits for the
  // result: callers check the next screen.
  await page.getByLabel(txt("fr", "champ.identifiant")).fill(compte.identifiant);
  await page.getByLabel(txt("fr", "champ.motDePasse")).fill(compte.motDePasse);
  await page.getByRole("button", { name: txt("fr", "connexion.entrer") }).click();
}

export async function attendreDirection(page: Page, langue: Langue) {
  // Both assertions retry, so this can follow a click directly.
  await expect(page.locator("html")).toHaveAttribute("lang", langue);
  await expect(page.locator("html")).toHaveAttribute("dir", langue === "ar" ? "rtl" : "ltr");
}

/** Signs in through the form and opens `chemin`, the interface speaking the account's language `langue`. */
export async function ouvrirEn(
  page: Page,
  serveur: ServeurEssai,
  compte: Compte,
  chemin: string,
  langue: Langue = "fr",
) {
  // Stored before signing in, so that the account already has `langue` when the interface opens.
  await serveur.appeler("PUT", "/moi/langue", { langue }, compte.jeton);
  // `chemin` starts with a slash: `/medicaments` opens `/#/medicaments`.
  await page.goto(`/#${chemin}`);
  await seConnecter(page, compte);
  await attendreDirection(page, langue);
}

/** Waits until the page has painted what its last event changed: two animation frames. */
export async function imagesPeintes(page: Page) {
  await page.evaluate(
    () => new Promise<void>((fin) => requestAnimationFrame(() => requestAnimationFrame(() => fin()))),
  );
}

/**
 * Follows the page's calls to the server from now on; the function returned waits until every call
 * made so far has been answered and what the answers changed is painted, so that a late answer
 * shows before the test looks.
 */
export function suivreAppels(page: Page): () => Promise<void> {
  const enCours = new Set<Request>();
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/api/")) enCours.add(r);
  });
  const fin = (r: Request) => enCours.delete(r);
  page.on("requestfinished", fin);
  page.on("requestfailed", fin);
  return async () => {
    await imagesPeintes(page);
    await expect.poll(() => enCours.size).toBe(0);
    await imagesPeintes(page);
  };
}
