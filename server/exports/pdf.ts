// The patient's printed file as PDF bytes, for the ZIP that carries it: the interface's own sheet,
// printed by the workstation's browser without a window, signed in as the doctor who asked.
import { CLE_JETON } from "../../shared/contrat";
import type { Langue } from "../../shared/types";
import { trouverNavigateur } from "../../shell/systeme";
import { ErreurMetier } from "../erreurs";

/** The longest a sheet may take to be shown and printed. */
const DELAI_MS = 60_000;

export interface DemandePdf {
  /** This server's own loop-back address, `http://127.0.0.1:<port>`. */
  adresse: string;
  jeton: string;
  patientId: number;
  langue: Langue;
  apercus: boolean;
}

export async function pdfDuDossier(d: DemandePdf): Promise<Buffer> {
  const navigateur = trouverNavigateur(process.env, process.platform);
  if (!navigateur) throw new ErreurMetier("impression_impossible");
  // Loaded when a file is printed, not with the server: the browser driver alone doubles its start.
  const { chromium } = await import("playwright-core");
  const instance = await chromium.launch({ executablePath: navigateur, headless: true });
  try {
    const page = await instance.newPage();
    page.setDefaultTimeout(DELAI_MS);
    await page.addInitScript(([cle, jeton]) => sessionStorage.setItem(cle, jeton), [CLE_JETON, d.jeton]);
    const query = new URLSearchParams({ langue: d.langue, apercus: d.apercus ? "1" : "0" });
    await page.goto(`${d.adresse}/#/patients/${d.patientId}/dossier?${query}`);
    await page.locator(".zone-impression [data-feuille]").waitFor({ state: "attached" });
    // Every image of the sheet decoded, and the faces loaded, before the page is printed.
    await page.waitForFunction(
      () =>
        !document.querySelector(".zone-impression [data-image-en-attente]") &&
        [...document.querySelectorAll<HTMLImageElement>(".zone-impression img")].every((i) => i.complete),
    );
    await page.evaluate(() => document.fonts.ready);
    return await page.pdf({ preferCSSPageSize: true, printBackground: true });
  } finally {
    await instance.close();
  }
}
