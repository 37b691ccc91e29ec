// The window host on the system's browser: one app window, its own profile, the bridge object.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import type { Fenetre, Hote, Requete, Traiteur } from "./hote";
import { REQUETES } from "./hote";
import { NOM_PROGRAMME } from "./systeme";

export const TAILLE_INITIALE = { largeur: 1360, hauteur: 860 };
export const TAILLE_MINIMALE = { largeur: 1024, hauteur: 680 };

/** The window's content until the shell loads its first page. */
const PAGE_VIDE = `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><title>${NOM_PROGRAMME}</title>`)}`;
const LIAISON = "__kalvenorPoste";
const DELAI_CHARGEMENT_MS = 20_000;

/**
 * Runs in every frame before its own scripts: the raw binding is taken away, only the bridge stays;
 * a page without a title of its own leaves the window titled with the program's name.
 */
const SCRIPT_PONT = `(() => {
  const envoyer = globalThis.${LIAISON};
  if (typeof envoyer !== "function") return;
  delete globalThis.${LIAISON};
  const pont = Object.freeze({
    choisir: (choix) => envoyer("poste:choisir", choix),
    choisirDossier: () => envoyer("poste:dossier"),
  });
  Object.defineProperty(globalThis, "kalvenorPoste", { value: pont });
  if (window.top === window) {
    document.addEventListener("DOMContentLoaded", () => {
      if (!document.title) document.title = "${NOM_PROGRAMME}";
    });
  }
})();`;

export interface OptionsFenetre {
  navigateur: string;
  /** The browser profile, inside the user data folder. */
  profil: string;
  traiter: Traiteur;
  /** The host's own parts that the shell reaches through `Hote`. */
  choisirDossier: Hote["choisirDossier"];
  ouvrirALaConnexion: Hote["ouvrirALaConnexion"];
  /** Opens the browser's debugging port (its number is written to the profile's DevToolsActivePort). */
  debogage: boolean;
  /** The key whose certificate the window accepts at its start (the secretary's pairing), if any. */
  empreinte: string | null;
}

export interface HoteNavigateur extends Hote {
  /** Restores the window if minimised and brings it to the front. */
  montrer(): Promise<void>;
  /** Resolves when the last window has closed. */
  readonly fermee: Promise<void>;
  fermer(): Promise<void>;
}

type Preferences = { [cle: string]: unknown };

/**
 * The browser's own offers have no place in the practice's window: no password kept in the
 * profile (the workstation is shared), no form filling, no translation of the Arabic interface,
 * no "restore pages" question after the system stopped the program.
 */
const PREFERENCES_FENETRE: Preferences = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false, exit_type: "Normal", exited_cleanly: true },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
};

const estObjet = (v: unknown): v is Preferences => typeof v === "object" && v !== null && !Array.isArray(v);

/** The profile's preferences with the window's own laid over them; everything else is kept. */
export function preferencesFenetre(
  existantes: unknown,
  imposees: Preferences = PREFERENCES_FENETRE,
): Preferences {
  const resultat: Preferences = estObjet(existantes) ? { ...existantes } : {};
  for (const [cle, valeur] of Object.entries(imposees)) {
    resultat[cle] = estObjet(valeur) ? preferencesFenetre(resultat[cle], valeur) : valeur;
  }
  return resultat;
}

/** Writes the window's preferences into the profile before the browser reads it. */
function preparerProfil(profil: string): void {
  const dossier = join(profil, "Default");
  const fichier = join(dossier, "Preferences");
  let existantes: unknown = null;
  try {
    existantes = JSON.parse(readFileSync(fichier, "utf8"));
  } catch {
    // A first start, or a file the browser will rewrite anyway.
  }
  mkdirSync(dossier, { recursive: true });
  writeFileSync(fichier, JSON.stringify(preferencesFenetre(existantes)));
}

interface Lancement {
  contexte: BrowserContext;
  page: Page;
  session: CDPSession;
  windowId: number;
}

/** The browser with its window; for HTTPS it accepts the certificate of the key `empreinte` and no other. */
async function lancer(o: OptionsFenetre, empreinte: string | null): Promise<Lancement> {
  preparerProfil(o.profil);
  // The browser will not start sandboxed as root.
  const bacASable = process.getuid?.() !== 0;
  const contexte = await chromium.launchPersistentContext(o.profil, {
    executablePath: o.navigateur,
    headless: false,
    viewport: null,
    chromiumSandbox: bacASable,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    ignoreDefaultArgs: ["about:blank", "--disable-popup-blocking"],
    args: [
      `--app=${PAGE_VIDE}`,
      `--window-size=${TAILLE_INITIALE.largeur},${TAILLE_INITIALE.hauteur}`,
      // Without the sandbox the browser puts a warning bar above the page; this flag keeps it away.
      ...(bacASable ? [] : ["--test-type"]),
      ...(o.debogage ? ["--remote-debugging-port=0"] : []),
      // The doctor's self-signed certificate, known by its key alone: one key, never every certificate.
      ...(empreinte ? [`--ignore-certificate-errors-spki-list=${empreinte}`] : []),
    ],
  });
  await contexte.exposeBinding(LIAISON, async ({ frame }, requete: unknown, donnees: unknown) =>
    REQUETES.includes(requete as Requete) ? o.traiter(requete as Requete, frame.url(), donnees) : null,
  );
  await contexte.addInitScript({ content: SCRIPT_PONT });
  // Without a listener the driver answers every alert and confirmation itself: leave them to the user.
  contexte.on("dialog", () => {});
  const page = contexte.pages()[0] ?? (await contexte.waitForEvent("page"));
  const session = await contexte.newCDPSession(page);
  const { windowId } = await session.send("Browser.getWindowForTarget");
  // The start size whatever the profile remembers from the last session.
  await session.send("Browser.setWindowBounds", {
    windowId,
    bounds: { windowState: "normal", width: TAILLE_INITIALE.largeur, height: TAILLE_INITIALE.hauteur },
  });
  // Downloads are the user's, saved as the browser saves them, not kept aside by the driver.
  await session.send("Browser.setDownloadBehavior", { behavior: "default" });
  return { contexte, page, session, windowId };
}

export async function ouvrirFenetre(o: OptionsFenetre): Promise<HoteNavigateur> {
  return new FenetreNavigateur(await lancer(o, o.empreinte), o);
}

class FenetreNavigateur implements HoteNavigateur, Fenetre {
  readonly fermee: Promise<void>;
  private ouverte = true;
  /** The browser is being restarted with another key: its closing is not the window's. */
  private relance = false;
  private empreinte: string | null;
  private finir: () => void = () => {};

  constructor(
    private l: Lancement,
    private readonly o: OptionsFenetre,
  ) {
    this.empreinte = o.empreinte;
    this.fermee = new Promise((fini) => {
      this.finir = () => {
        this.ouverte = false;
        fini();
      };
    });
    this.suivre(l);
    this.garderTailleMinimale();
  }

  /** The window has closed when the user closes the browser or its last page. */
  private suivre(l: Lancement): void {
    const fin = () => {
      if (this.l === l && !this.relance) this.finir();
    };
    l.contexte.on("close", fin);
    l.page.on("close", () => {
      if (l.contexte.pages().length === 0) fin();
    });
  }

  fenetre(): Fenetre | null {
    return this.ouverte ? this : null;
  }

  async charger(adresse: string): Promise<void> {
    await this.l.page.goto(adresse, { waitUntil: "domcontentloaded", timeout: DELAI_CHARGEMENT_MS });
  }

  choisirDossier(): Promise<string | null> {
    return this.o.choisirDossier();
  }

  ouvrirALaConnexion(actif: boolean): Promise<void> {
    return this.o.ouvrirALaConnexion(actif);
  }

  async epingler(empreinte: string): Promise<void> {
    if (!this.ouverte || empreinte === this.empreinte) return;
    this.relance = true;
    try {
      await this.l.contexte.close();
      this.l = await lancer(this.o, empreinte);
      this.empreinte = empreinte;
      this.suivre(this.l);
    } catch (e) {
      this.finir();
      throw e;
    } finally {
      this.relance = false;
    }
  }

  async montrer(): Promise<void> {
    if (!this.ouverte) return;
    const { session, windowId, page } = this.l;
    const { bounds } = await session.send("Browser.getWindowBounds", { windowId });
    if (bounds.windowState === "minimized") {
      await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    }
    await page.bringToFront();
  }

  async fermer(): Promise<void> {
    this.ouverte = false;
    await this.l.contexte.close().catch(() => {});
  }

  /** The browser has no minimum window size of its own: a resize below it is undone. */
  private garderTailleMinimale(): void {
    const minuterie = setInterval(async () => {
      if (this.relance) return;
      const { session, windowId } = this.l;
      try {
        const { bounds } = await session.send("Browser.getWindowBounds", { windowId });
        const largeur = bounds.width ?? 0;
        const hauteur = bounds.height ?? 0;
        if (
          bounds.windowState === "normal" &&
          (largeur < TAILLE_MINIMALE.largeur || hauteur < TAILLE_MINIMALE.hauteur)
        ) {
          await session.send("Browser.setWindowBounds", {
            windowId,
            bounds: {
              width: Math.max(largeur, TAILLE_MINIMALE.largeur),
              height: Math.max(hauteur, TAILLE_MINIMALE.hauteur),
            },
          });
        }
      } catch {
        // The window is gone (or, restarted meanwhile, will be watched at the next turn).
        if (!this.ouverte) clearInterval(minuterie);
      }
    }, 400);
    minuterie.unref();
  }
}
