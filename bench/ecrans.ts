// The patient list, the agenda's week and the home screen in headless Chromium against the real
// server on the large practice of the patients benchmark. Each screen figure is printed beside the
// browser's own time for the markup the screen drew, measured in the same run: the goal is at most
// 1.25× that. The time of the calls the screen makes, measured alone from here, is printed too.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { trouverChromium } from "../e2e/navigateur";
import { texte } from "../interface/langues/textes";
import { RACINE } from "../server/serveur-essai";
import { ajouterJours, debutSemaine, versJour } from "../shared/dates";
import { semerCabinet } from "./cabinet";
import { centile, chrono, chronoAsync, info, ligne, ouvrirAuMedecin } from "./outils";

const TAILLE = { patients: 100_000, rendezVous: 500_000 };
const REPETITIONS = 15;
const ATTENTE_RECHERCHE_MS = 200;

interface Temps {
  __debut: number;
  __fin: number;
  /** Called by a wait's predicate in the animation frame where the result first shows. */
  __montre: () => boolean;
}

async function executer(): Promise<void> {
  if (!existsSync(join(RACINE, "dist", "index.html"))) {
    throw new Error("Interface absente de dist/ : lancez d'abord « npx vite build ».");
  }
  const { serveur, adresse, jeton } = await ouvrirAuMedecin({});
  const { db } = serveur;
  const navigateur = await chromium.launch({ executablePath: trouverChromium(), headless: true });
  try {
    const semis = chrono(() => semerCabinet(db, TAILLE));
    info("semis de 100 000 patients et 500 000 rendez-vous", semis / 1000, "s");
    const appel = async (chemin: string) => {
      const r = await fetch(`${adresse}/api${chemin}`, { headers: { authorization: `Bearer ${jeton}` } });
      return r.json() as Promise<unknown>;
    };

    const page = await navigateur.newPage({ viewport: { width: 1360, height: 860 } });
    await page.addInitScript((j) => {
      sessionStorage.setItem("kalvenor.jeton", j);
      // Timed inside the page, from the keystroke or click until the frame that shows the result has
      // been laid out and painted, so that the test driver's own round trips are not counted. The
      // predicate sees the result at the start of that frame; a message posted then is handled once
      // the frame's style, layout and paint are done.
      const w = window as unknown as Temps & { __marque: boolean };
      for (const evenement of ["input", "click"]) {
        document.addEventListener(
          evenement,
          () => {
            w.__debut = performance.now();
            w.__fin = 0;
            w.__marque = false;
          },
          true,
        );
      }
      w.__montre = () => {
        if (!w.__marque) {
          w.__marque = true;
          const canal = new MessageChannel();
          canal.port1.onmessage = () => {
            w.__fin = performance.now();
          };
          canal.port2.postMessage(0);
        }
        return w.__fin > 0;
      };
    }, jeton);
    const duree = () =>
      page.evaluate(() => {
        const w = window as unknown as Temps;
        return w.__fin - w.__debut;
      });

    // What the browser alone takes to build, lay out and paint the markup the screen has drawn: the
    // same HTML put back at once in the same page, without the calls and without React.
    const balisageSeul = async (selecteur: string) => {
      const temps: number[] = [];
      for (let k = 0; k < REPETITIONS; k++) {
        temps.push(
          await page.evaluate(
            (s) =>
              new Promise<number>((r) => {
                const zone = document.querySelector(s)!;
                const html = zone.innerHTML;
                const debut = performance.now();
                zone.innerHTML = html;
                requestAnimationFrame(() => {
                  const canal = new MessageChannel();
                  canal.port1.onmessage = () => r(performance.now() - debut);
                  canal.port2.postMessage(0);
                });
              }),
            selecteur,
          ),
        );
      }
      return centile(temps, 50);
    };

    // Patient list: a changed search text until its rows are painted.
    const noms = db
      .prepare("SELECT nom || ' ' || prenom FROM patients ORDER BY id LIMIT ? OFFSET 1000")
      .pluck()
      .all(REPETITIONS) as string[];
    await page.goto(`${adresse}/#/patients`);
    await page.locator("tbody tr").first().waitFor();
    const champ = page.getByRole("searchbox");
    const ecran: number[] = [];
    const get: number[] = [];
    for (const q of noms) {
      const attendu = (await appel(`/patients?q=${encodeURIComponent(q)}&limite=50&decalage=0`)) as {
        lignes: { id: number }[];
      };
      get.push(await chronoAsync(() => appel(`/patients?q=${encodeURIComponent(q)}&limite=50&decalage=0`)));
      const premier = String(attendu.lignes[0]?.id ?? "");
      await champ.fill(q);
      await page.waitForFunction(
        ([id, n]) => {
          const rangs = document.querySelectorAll("tbody tr");
          const fait = rangs.length === n && rangs[0]?.querySelector("td")?.textContent === id;
          return fait && (window as unknown as Temps).__montre();
        },
        [premier, attendu.lignes.length] as const,
        { polling: "raf" },
      );
      ecran.push((await duree()) - ATTENTE_RECHERCHE_MS);
    }
    info("liste des patients : GET /api/patients seul (médiane)", centile(get, 50), "ms");
    ligne(
      "liste des patients : texte changé → lignes affichées, moins l'attente de 200 ms (médiane)",
      centile(ecran, 50),
      "ms",
      "les mêmes lignes par le navigateur seul, balisage remis et peint",
      await balisageSeul("tbody"),
      "≤ 1.25",
    );

    // Agenda: a busy week, reached with "Suivant" from the week before, until every block is drawn.
    const milieu = new Date(new Date().getFullYear() - 4, 5, 15, 10, 0);
    const semaines = [debutSemaine(milieu), debutSemaine(ajouterJours(milieu, 7))];
    const bornes = semaines.map((s) => ({ du: versJour(s), au: versJour(ajouterJours(s, 6)) }));
    const blocs: number[] = [];
    for (const { du, au } of bornes) {
      const rdvs = (await appel(`/rendez-vous?du=${du}&au=${au}`)) as { statut: string }[];
      blocs.push(rdvs.filter((r) => r.statut !== "annule").length);
    }
    info(`semaine chargée : rendez-vous affichés (semaine du ${bornes[1].du})`, blocs[1], "");
    await page.clock.setFixedTime(milieu);
    await page.goto(`${adresse}/#/agenda`);
    await page.reload();
    const semaineAffichee = async (i: number) =>
      page.waitForFunction(
        ([du, n]) => {
          const fait =
            document.querySelector("[data-testid=entete-jour]")?.getAttribute("data-jour") === du &&
            // Every appointment drawn: as a block, or counted by the marker of a crowded run.
            [...document.querySelectorAll<HTMLElement>("[data-testid=marqueur-chevauchement]")].reduce(
              (somme, m) => somme + Number(m.dataset.nombre),
              document.querySelectorAll("[data-testid=bloc-rdv]").length,
            ) === n;
          return fait && (window as unknown as Temps).__montre();
        },
        [bornes[i].du, blocs[i]] as const,
        { polling: "raf", timeout: 60_000 },
      );
    await semaineAffichee(0);
    const peinture: number[] = [];
    const appels: number[] = [];
    for (let k = 0; k < REPETITIONS; k++) {
      const vers = k % 2 === 0 ? 1 : 0;
      const { du, au } = bornes[vers];
      appels.push(
        await chronoAsync(() =>
          Promise.all([appel(`/rendez-vous?du=${du}&au=${au}`), appel("/liste-attente")]),
        ),
      );
      // By its label attribute: a role query would weigh the accessible name of every block first.
      await page
        .locator(`button[aria-label="${texte("fr", vers === 1 ? "ag.suivant" : "ag.precedent")}"]`)
        .click();
      await semaineAffichee(vers);
      peinture.push(await duree());
    }
    info("agenda : ses deux GET seuls (médiane)", centile(appels, 50), "ms");
    ligne(
      `agenda : semaine chargée (${blocs[1]} rendez-vous) peinte après « Suivant » (médiane)`,
      centile(peinture, 50),
      "ms",
      "la même semaine par le navigateur seul, balisage remis et peint",
      await balisageSeul("div:has(> [data-testid=colonne-jour])"),
      "≤ 1.25",
    );

    // Home screen: from a click on its navigation entry until the day's appointments, waiting room,
    // balances, stock and laboratory are painted (the agenda's busy day, the page's clock being there).
    const accueil = page.locator(`nav a[href="#/"]`);
    const patients = page.locator(`nav a[href="#/patients"]`);
    const jourAccueil = versJour(milieu);
    const rdvsDuJour = ((await appel(`/rendez-vous?du=${jourAccueil}&au=${jourAccueil}`)) as unknown[])
      .length;
    info(`accueil : rendez-vous du jour affichés (${jourAccueil})`, rdvsDuJour, "");
    const accueilPeint: number[] = [];
    const appelsAccueil: number[] = [];
    for (let k = 0; k < REPETITIONS; k++) {
      appelsAccueil.push(
        await chronoAsync(() =>
          Promise.all([appel(`/rendez-vous?du=${jourAccueil}&au=${jourAccueil}`), appel("/journee")]),
        ),
      );
      await patients.click();
      await page.locator("tbody tr").first().waitFor();
      await accueil.click();
      await page.waitForFunction(
        (n) => {
          const fait =
            document.querySelector("[data-testid=journee]")?.getAttribute("data-pret") === "1" &&
            document.querySelectorAll("[data-testid=rdv-du-jour] > li").length === n;
          return fait && (window as unknown as Temps).__montre();
        },
        rdvsDuJour,
        { polling: "raf", timeout: 60_000 },
      );
      accueilPeint.push(await duree());
    }
    info("accueil : ses deux GET seuls (médiane)", centile(appelsAccueil, 50), "ms");
    ligne(
      `accueil : la journée (${rdvsDuJour} rendez-vous) peinte après un clic sur « Accueil » (médiane)`,
      centile(accueilPeint, 50),
      "ms",
      "la même journée par le navigateur seul, balisage remis et peint",
      await balisageSeul("[data-testid=journee]"),
      "≤ 1.25",
    );
  } finally {
    await navigateur.close();
    await serveur.fermer();
  }
}

export const banc = { nom: "ecrans", executer };
