// A site typed on the periodontal chart of a full mouth shown beside five earlier examinations, in
// headless Chromium against the real server: from the key until the frame that shows the value has
// been painted, beside what the browser alone takes to build and paint the same change (the markup
// of the changed tooth put back at once, in the same page, without React). Goal: at most 1.5×.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { trouverChromium } from "../e2e/navigateur";
import { cinqPrecedents, examenRempli } from "../e2e/parodonte";
import { texte } from "../interface/langues/textes";
import { RACINE } from "../server/serveur-essai";
import { aujourdhui } from "../shared/dates";
import { ordreSaisie } from "../shared/parodonte";
import { centile, info, ligne, ouvrirAuMedecin } from "./outils";

const REPETITIONS = 40;

interface Temps {
  __attendu: { site: string; valeur: string };
  __fin: number;
}

async function executer(): Promise<void> {
  if (!existsSync(join(RACINE, "dist", "index.html"))) {
    throw new Error("Interface absente de dist/ : lancez d'abord « npx vite build ».");
  }
  const { serveur, adresse, jeton } = await ouvrirAuMedecin({});
  const navigateur = await chromium.launch({ executablePath: trouverChromium(), headless: true });
  try {
    const { id } = await serveur.appeler<{ id: number }>(
      "POST",
      "/patients",
      { nom: "Banc", prenom: "Paro" },
      jeton,
    );
    await cinqPrecedents(serveur, jeton, id);
    const examen = await examenRempli(serveur, jeton, id, aujourdhui(), 9);
    const ordre = ordreSaisie(examen.dents.map((d) => d.numero));
    info("charting : sites de l'examen affiché, avec 5 examens précédents montrés", ordre.length, "sites");

    const page = await navigateur.newPage({ viewport: { width: 1360, height: 860 } });
    // A text script: the bundler's helpers do not exist in the page. From the key until the frame
    // that shows the value has been painted; the frames are watched from the key itself (a driver's
    // poller would start a frame late), and a message posted in the frame where the value first
    // shows is handled once its style, layout and paint are done.
    await page.addInitScript(`
      sessionStorage.setItem("kalvenor.jeton", ${JSON.stringify(jeton)});
      document.addEventListener("keydown", () => {
        const debut = performance.now();
        window.__fin = 0;
        const image = () => {
          const g = document.querySelector('[data-saisie-paro] [data-site="' + window.__attendu.site + '"]');
          if (!g || g.getAttribute("data-profondeur") !== window.__attendu.valeur) return requestAnimationFrame(image);
          const canal = new MessageChannel();
          canal.port1.onmessage = () => { window.__fin = performance.now() - debut; };
          canal.port2.postMessage(0);
        };
        requestAnimationFrame(image);
      }, true);
    `);
    page.on("crash", () => console.log("PAGE PLANTÉE"));
    await page.goto(`${adresse}/#/patients/${id}/parodonte`);
    const zone = page.locator("[data-saisie-paro]");
    await zone.locator("[data-ancienne]").first().waitFor();
    await zone.focus();

    // Typed in the order of entry: each digit lands on the next site, as when charting a mouth.
    const enregistre = page
      .locator("[data-enregistrement]")
      .filter({ hasText: texte("fr", "paro.enregistre") });
    const ecran: number[] = [];
    for (let k = 0; k < REPETITIONS; k++) {
      const site = `${ordre[k].dent}${ordre[k].site}`;
      const avant = Number(await zone.locator(`[data-site="${site}"]`).getAttribute("data-profondeur"));
      const valeur = String((avant + 1) % 10);
      await page.evaluate(
        (a) => {
          (window as unknown as Temps).__attendu = a;
        },
        { site, valeur },
      );
      await page.keyboard.press(valeur);
      await page.waitForFunction(() => (window as unknown as Temps).__fin > 0, undefined, {
        timeout: 10_000,
      });
      ecran.push(await page.evaluate(() => (window as unknown as Temps).__fin));
      // One key at a time, as the screens benchmark times one action at a time: the next waits
      // until this one is saved and the page is idle again.
      await enregistre.waitFor();
      await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r())));
    }

    // The same change by the browser alone: the changed tooth's markup put back at once. Done once
    // the typing is timed, since a tooth put back by hand is no longer the screen's.
    const seul: number[] = [];
    for (let k = 0; k < REPETITIONS; k++) {
      seul.push(
        await page.evaluate(
          (n) =>
            new Promise<number>((r) => {
              const g = document.querySelector(`[data-saisie-paro] [data-dent-paro="${n}"]`)!;
              const html = g.outerHTML;
              const debut = performance.now();
              g.outerHTML = html;
              requestAnimationFrame(() => {
                const canal = new MessageChannel();
                canal.port1.onmessage = () => r(performance.now() - debut);
                canal.port2.postMessage(0);
              });
            }),
          ordre[k].dent,
        ),
      );
    }
    ligne(
      "charting : chiffre tapé → valeur peinte, bouche complète et 5 examens précédents (médiane)",
      centile(ecran, 50),
      "ms",
      "la dent changée remise par le navigateur seul, peinte",
      centile(seul, 50),
      "≤ 1.5",
    );
    info("charting : chiffre tapé → valeur peinte (90e centile)", centile(ecran, 90), "ms");
  } finally {
    await navigateur.close();
    await serveur.fermer();
  }
}

export const banc = { nom: "parodonte", executer };
