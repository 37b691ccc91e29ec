import { deepStrictEqual } from "node:assert";
import type { Locator } from "playwright-core";
import { type OptionsEssai, ServeurEssai } from "../server/serveur-essai";
// Every figure is printed beside its baseline measured in the same run, so the ratio stays meaningful.

/** One figure beside its baseline; `but` is the ratio it should keep ("≤ 0.3", "≥ 0.85"), when it has one. */
export function ligne(
  figure: string,
  valeur: number,
  unite: string,
  base: string,
  valeurBase: number,
  but?: string,
): void {
  const ratio = valeurBase === 0 ? Number.NaN : valeur / valeurBase;
  console.log(
    `${figure} : ${arrondi(valeur)} ${unite} | base (${base}) : ${arrondi(valeurBase)} ${unite} | ratio ${ratio.toFixed(2)}${but ? ` | but ${but}` : ""}`,
  );
}

/**
 * Before anything is timed: the answer must equal the baseline's. A difference is printed and makes
 * the whole run exit non-zero; the figure is then not measured.
 */
export function identiques(figure: string, recu: unknown, attendu: unknown): boolean {
  try {
    deepStrictEqual(ordinaire(recu), ordinaire(attendu));
    return true;
  } catch (e) {
    console.log(`${figure} : RÉPONSE DIFFÉRENTE DE LA BASE\n${(e as Error).message.slice(0, 2000)}`);
    process.exitCode = 1;
    return false;
  }
}

/** Rows read straight from SQLite have no prototype, answers parsed from JSON have Object's: the same data. */
function ordinaire(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(ordinaire);
  if (v === null || typeof v !== "object") return v;
  const proto = Object.getPrototypeOf(v);
  if (proto !== null && proto !== Object.prototype) return v;
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, ordinaire(x)]));
}

export function info(figure: string, valeur: number, unite: string): void {
  console.log(`${figure} : ${arrondi(valeur)} ${unite}`);
}

function arrondi(v: number): string {
  return Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(3);
}

/** Milliseconds taken by `action`. */
export function chrono(action: () => void): number {
  const debut = performance.now();
  action();
  return performance.now() - debut;
}

export async function chronoAsync(action: () => Promise<unknown>): Promise<number> {
  const debut = performance.now();
  await action();
  return performance.now() - debut;
}

/** The p-th percentile (0–100) of a list of durations. */
export function centile(valeurs: number[], p: number): number {
  const tri = [...valeurs].sort((a, b) => a - b);
  return tri[Math.min(tri.length - 1, Math.max(0, Math.ceil((p / 100) * tri.length) - 1))];
}

/** Starts the real server on a free loop-back port and creates the doctor through HTTP: the server and a token. */
export async function ouvrirAuMedecin(
  options: OptionsEssai = { apiSeule: true },
): Promise<{ serveur: ServeurEssai; adresse: string; jeton: string }> {
  const serveur = new ServeurEssai(options);
  await serveur.demarrer();
  const { jeton } = await serveur.appeler<{ jeton: string }>("POST", "/initialisation", {
    nom: "Dr Banc",
    identifiant: "banc",
    motDePasse: "motdepasse-banc",
  });
  return { serveur, adresse: serveur.url, jeton };
}

/**
 * Intervals between animation frames while the pointer, pressed at the element's centre, follows
 * `trajet` (offsets for t from 0 to 1) in `pas` moves.
 */
export async function imagesPendantGlissement(
  element: Locator,
  pas: number,
  trajet: (t: number) => [number, number],
): Promise<number[]> {
  const page = element.page();
  const b = (await element.boundingBox())!;
  // A text script: the bundler's helpers do not exist in the page.
  await page.evaluate(`(() => {
    window.__images = [];
    window.__fin = false;
    const image = (t) => {
      window.__images.push(t);
      if (!window.__fin) requestAnimationFrame(image);
    };
    requestAnimationFrame(image);
  })()`);
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= pas; i++) {
    const [dx, dy] = trajet(i / pas);
    await page.mouse.move(x + dx, y + dy);
  }
  await page.mouse.up();
  const temps = (await page.evaluate(`(() => {
    window.__fin = true;
    return window.__images;
  })()`)) as number[];
  return temps.slice(1).map((t, i) => t - temps[i]);
}
