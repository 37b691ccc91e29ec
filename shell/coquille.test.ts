import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { codeEmpreinte } from "../server/certificat";
import { Coquille } from "./coquille";
import type { Fenetre, Hote } from "./hote";

const PAGE = join(dirname(fileURLToPath(import.meta.url)), "poste.html");
const URL_PAGE = pathToFileURL(PAGE).href;

/** The window host, reduced to what the shell asks of it. */
class HoteEssai implements Hote {
  ouverte = true;
  chargees: string[] = [];
  /** Addresses (prefixes) whose load fails as an unreachable page does. */
  injoignables: string[] = [];
  connexion: boolean[] = [];
  selecteurs = 0;
  dossierChoisi: string | null = "/home/cabinet/Sauvegardes";

  fenetre(): Fenetre | null {
    if (!this.ouverte) return null;
    return {
      charger: async (adresse) => {
        this.chargees.push(adresse);
        if (this.injoignables.some((a) => adresse.startsWith(a)))
          throw new Error("net::ERR_CONNECTION_REFUSED");
      },
    };
  }
  async choisirDossier() {
    this.selecteurs++;
    return this.dossierChoisi;
  }
  async ouvrirALaConnexion(actif: boolean) {
    this.connexion.push(actif);
  }
  epinglees: string[] = [];
  async epingler(empreinte: string) {
    this.epinglees.push(empreinte);
  }
  derniere(): string {
    return this.chargees[this.chargees.length - 1];
  }
}

function portLibre(): Promise<number> {
  return new Promise((fini) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => fini(port));
    });
  });
}

const aFermer: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  while (aFermer.length) await aFermer.pop()!();
  vi.restoreAllMocks();
});

/** Two keys' hashes, as poste.json keeps them, and their codes. */
const CLE = "OFBxapdkzyEqb0wxdWSlUOsGOgmzEy2oY4biUWMVYoA=";
const AUTRE = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
const CODE = codeEmpreinte(CLE);

async function essai(
  o: {
    poste?: string;
    installe?: boolean;
    page?: string;
    adresseLocale?: string;
    /** The key each server presents; none where nothing answers. */
    cles?: Record<string, string>;
  } = {},
) {
  const dossierUtilisateur = mkdtempSync(join(tmpdir(), "kalvenor-coquille-"));
  if (o.poste !== undefined) writeFileSync(join(dossierUtilisateur, "poste.json"), o.poste);
  const port = await portLibre();
  const hote = new HoteEssai();
  const adresseLocale = o.adresseLocale ?? `http://127.0.0.1:${port}`;
  const coquille = new Coquille({
    hote,
    dossierUtilisateur,
    // A program folder without interface or nomenclature: the server starts on its own.
    dossierProgramme: mkdtempSync(join(tmpdir(), "kalvenor-programme-")),
    pagePoste: o.page ?? PAGE,
    port,
    adresseLocale,
    installe: o.installe ?? false,
    examiner: async (serveur) => o.cles?.[serveur] ?? null,
  });
  aFermer.push(() => coquille.fermer());
  const lirePosteBrut = () => {
    const f = join(dossierUtilisateur, "poste.json");
    return existsSync(f) ? readFileSync(f, "utf8") : null;
  };
  const base = join(dossierUtilisateur, "donnees", "kalvenor-dental.db");
  return { coquille, hote, port, adresseLocale, dossierUtilisateur, lirePosteBrut, base };
}

async function etat(port: number): Promise<number> {
  return (await fetch(`http://127.0.0.1:${port}/api/etat`)).status;
}

function parametres(adresse: string): Record<string, string> {
  return Object.fromEntries(new URL(adresse).searchParams);
}

function occuper(port: number): Promise<Server> {
  return new Promise((fini) => {
    const s = createServer().listen(port, "0.0.0.0", () => fini(s));
  });
}

describe("opening the workstation", () => {
  it.each([
    ["no poste.json", undefined],
    ["a secretary without address", '{"role":"secretaire"}'],
    ["unreadable JSON", "{role: medecin}"],
  ])("%s: the workstation page without parameters, no server", async (_cas, poste) => {
    const e = await essai({ poste, installe: true });
    await e.coquille.demarrer();
    expect(e.hote.chargees).toEqual([URL_PAGE]);
    expect(e.hote.connexion).toEqual([]);
    await expect(etat(e.port)).rejects.toThrow();
  });

  it("doctor: starts the server once on the data folder and shows the local address", async () => {
    const e = await essai({ poste: '{"role":"medecin"}' });
    await e.coquille.demarrer();
    expect(e.hote.chargees).toEqual([e.adresseLocale]);
    expect(await etat(e.port)).toBe(200);
    expect(existsSync(e.base)).toBe(true);

    // A second start on the same port would fail and show the error page.
    await e.coquille.ouvrirPoste();
    expect(e.hote.chargees).toEqual([e.adresseLocale, e.adresseLocale]);

    await e.coquille.fermer();
    await expect(etat(e.port)).rejects.toThrow();
    expect(existsSync(`${e.base}-wal`)).toBe(false);
  });

  it("doctor: a failed start shows the 'serveur' page and the next opening tries again", async () => {
    const e = await essai({ poste: '{"role":"medecin"}' });
    const erreurs = vi.spyOn(console, "error").mockImplementation(() => {});
    const occupant = await occuper(e.port);
    await e.coquille.demarrer();
    expect(parametres(e.hote.derniere())).toEqual({ erreur: "serveur" });
    expect(e.hote.derniere().startsWith(`${URL_PAGE}?`)).toBe(true);
    expect(String(erreurs.mock.calls[0][0])).toMatch(/EADDRINUSE/);

    await new Promise((fini) => occupant.close(fini));
    await e.coquille.ouvrirPoste();
    expect(e.hote.derniere()).toBe(e.adresseLocale);
    expect(await etat(e.port)).toBe(200);
  });

  it("doctor: an emptied database shows the 'base' page naming the file, which stays as it was", async () => {
    const e = await essai({ poste: '{"role":"medecin"}' });
    const erreurs = vi.spyOn(console, "error").mockImplementation(() => {});
    mkdirSync(dirname(e.base), { recursive: true });
    writeFileSync(e.base, "");
    await e.coquille.demarrer();
    expect(parametres(e.hote.derniere())).toEqual({ erreur: "base", fichier: e.base });
    expect(String(erreurs.mock.calls[0][0])).toContain("est vide ou endommagée");
    expect(readFileSync(e.base, "utf8")).toBe("");
    await expect(etat(e.port)).rejects.toThrow();
  });

  it("doctor: a local page that cannot be loaded shows the 'serveur' page, the server stays", async () => {
    const e = await essai({ poste: '{"role":"medecin"}' });
    vi.spyOn(console, "error").mockImplementation(() => {});
    e.hote.injoignables = [e.adresseLocale];
    await e.coquille.demarrer();
    expect(e.hote.chargees[0]).toBe(e.adresseLocale);
    expect(parametres(e.hote.derniere())).toEqual({ erreur: "serveur" });
    expect(await etat(e.port)).toBe(200);
  });

  it("secretary: shows the doctor's address in a window that accepts the paired key only", async () => {
    const serveur = "https://192.168.1.10:4780";
    const e = await essai({ poste: JSON.stringify({ role: "secretaire", serveur, empreinte: CLE }) });
    await e.coquille.demarrer();
    expect(e.hote.epinglees).toEqual([CLE]);
    expect(e.hote.chargees).toEqual([serveur]);
    await expect(etat(e.port)).rejects.toThrow();
  });

  // The window only says that the load failed: the key presented there, if any, says why.
  it.each([
    ["nothing answers there", "connexion", {}],
    ["the paired key answers (the page failed otherwise)", "connexion", { "https://192.168.1.10:4780": CLE }],
    ["another key answers there", "certificat", { "https://192.168.1.10:4780": AUTRE }],
  ])("secretary: when %s, the '%s' page with the address", async (_cas, erreur, cles) => {
    const serveur = "https://192.168.1.10:4780";
    const e = await essai({ poste: JSON.stringify({ role: "secretaire", serveur, empreinte: CLE }), cles });
    e.hote.injoignables = [serveur];
    await e.coquille.demarrer();
    expect(parametres(e.hote.derniere())).toEqual({ erreur, serveur });
  });

  it("secretary paired before pairing existed: the page asks to pair once, nothing is loaded", async () => {
    const e = await essai({ poste: '{"role":"secretaire","serveur":"http://192.168.1.10:4780"}' });
    await e.coquille.demarrer();
    expect(e.hote.chargees).toHaveLength(1);
    expect(parametres(e.hote.derniere())).toEqual({
      erreur: "appairage",
      serveur: "http://192.168.1.10:4780",
    });
    expect(e.hote.epinglees).toEqual([]);
  });

  it("does nothing without a window", async () => {
    const e = await essai({ poste: '{"role":"medecin"}' });
    e.hote.ouverte = false;
    await e.coquille.ouvrirPoste();
    expect(e.hote.chargees).toEqual([]);
    await expect(etat(e.port)).rejects.toThrow();
  });

  it("goes no further when the workstation page is missing", async () => {
    const page = join(tmpdir(), "absente", "poste.html");
    const e = await essai({ poste: '{"role":"medecin"}', page });
    await expect(e.coquille.demarrer()).rejects.toThrow(`Fichier manquant : ${page}`);
    expect(e.hote.chargees).toEqual([]);
    await expect(etat(e.port)).rejects.toThrow();
  });
});

describe("poste:choisir", () => {
  it.each([
    "http://127.0.0.1:4780/",
    "https://cabinet.example.dz/",
    "file:///tmp/autre.html",
    `${URL_PAGE}.html`,
    "data:text/html,x",
    "",
  ])("refuses %j and changes nothing", async (expediteur) => {
    const e = await essai({ poste: '{"role":"secretaire","serveur":"http://10.0.0.2:4780"}' });
    const avant = e.lirePosteBrut();
    expect(await e.coquille.traiter("poste:choisir", expediteur, { role: "medecin" })).toEqual({
      erreur: "refuse",
    });
    expect(e.lirePosteBrut()).toBe(avant);
    expect(e.hote.chargees).toEqual([]);
  });

  it("doctor from the workstation page (with its error query): only the role is kept, the server starts", async () => {
    const e = await essai();
    const expediteur = `${URL_PAGE}?erreur=connexion&serveur=http%3A%2F%2F10.0.0.2%3A4780`;
    expect(
      await e.coquille.traiter("poste:choisir", expediteur, { role: "medecin", serveur: "10.0.0.2" }),
    ).toEqual({ ok: true });
    expect(e.lirePosteBrut()).toBe('{\n  "role": "medecin"\n}\n');
    expect(e.hote.derniere()).toBe(e.adresseLocale);
    expect(await etat(e.port)).toBe(200);
  });

  it("secretary: the key's code is shown first; once confirmed, address and key are stored and opened", async () => {
    const serveur = "https://192.168.1.10:4780";
    const e = await essai({ cles: { [serveur]: CLE } });
    expect(await e.coquille.choisir(URL_PAGE, { role: "secretaire", serveur: " 192.168.1.10 " })).toEqual({
      code: CODE,
    });
    expect(e.lirePosteBrut()).toBeNull();
    expect(e.hote.chargees).toEqual([]);
    expect(CODE).toMatch(/^\w{4}-\w{4}-\w{4}$/);

    expect(
      await e.coquille.choisir(URL_PAGE, { role: "secretaire", serveur: "192.168.1.10", code: CODE }),
    ).toEqual({
      ok: true,
    });
    expect(JSON.parse(e.lirePosteBrut()!)).toEqual({ role: "secretaire", serveur, empreinte: CLE });
    expect(e.hote.epinglees).toEqual([CLE]);
    expect(e.hote.chargees).toEqual([serveur]);
  });

  it.each([
    ["a code never shown", [], { serveur: "192.168.1.10", code: CODE }],
    [
      "a code other than the one shown",
      ["192.168.1.10"],
      { serveur: "192.168.1.10", code: "0000-0000-0000" },
    ],
    ["the code shown for another address", ["192.168.1.10"], { serveur: "192.168.1.11", code: CODE }],
    ["a code confirmed twice", ["192.168.1.10", "confirmer"], { serveur: "192.168.1.10", code: CODE }],
  ])("secretary: %s answers 'certificat' and changes nothing", async (_cas, avant, confirmation) => {
    const cles = { "https://192.168.1.10:4780": CLE, "https://192.168.1.11:4780": CLE };
    const e = await essai({ poste: '{"role":"medecin"}', cles });
    for (const etape of avant) {
      if (etape === "confirmer") {
        await e.coquille.choisir(URL_PAGE, { role: "secretaire", serveur: "192.168.1.10", code: CODE });
        writeFileSync(join(e.dossierUtilisateur, "poste.json"), '{"role":"medecin"}');
      } else await e.coquille.choisir(URL_PAGE, { role: "secretaire", serveur: etape });
    }
    const chargees = e.hote.chargees.length;
    expect(await e.coquille.choisir(URL_PAGE, { role: "secretaire", ...confirmation })).toEqual({
      erreur: "certificat",
    });
    expect(e.lirePosteBrut()).toBe('{"role":"medecin"}');
    expect(e.hote.chargees).toHaveLength(chargees);
  });

  it("secretary: an address where nothing answers TLS answers 'connexion' and changes nothing", async () => {
    const e = await essai();
    expect(await e.coquille.choisir(URL_PAGE, { role: "secretaire", serveur: "192.168.1.10" })).toEqual({
      erreur: "connexion",
    });
    expect(e.lirePosteBrut()).toBeNull();
    expect(e.hote.chargees).toEqual([]);
  });

  it.each([
    ["blank", { role: "secretaire", serveur: "   " }],
    ["absent", { role: "secretaire" }],
    ["not a text", { role: "secretaire", serveur: 192 }],
    ["unparsable", { role: "secretaire", serveur: "192.168.1.10:port" }],
    ["no choice at all", null],
  ])("an address that is %s answers 'adresse' and leaves poste.json unchanged", async (_cas, choix) => {
    const e = await essai({ poste: '{"role":"medecin"}', installe: true });
    expect(await e.coquille.choisir(URL_PAGE, choix)).toEqual({ erreur: "adresse" });
    expect(e.lirePosteBrut()).toBe('{"role":"medecin"}');
    expect(e.hote.chargees).toEqual([]);
    expect(e.hote.connexion).toEqual([]);
  });
});

describe("poste:dossier", () => {
  it("opens the picker for the local address and answers its choice", async () => {
    const e = await essai();
    expect(
      await e.coquille.traiter("poste:dossier", `${e.adresseLocale}/parametres/sauvegarde`, undefined),
    ).toBe("/home/cabinet/Sauvegardes");
    e.hote.dossierChoisi = null;
    expect(await e.coquille.choisirDossier(`${e.adresseLocale}/`)).toBeNull();
    expect(e.hote.selecteurs).toBe(2);
  });

  it("follows a development address, path included", async () => {
    const e = await essai({ adresseLocale: "http://localhost:5173/app/" });
    expect(await e.coquille.choisirDossier("http://localhost:5173/app/parametres")).toBe(
      "/home/cabinet/Sauvegardes",
    );
    expect(await e.coquille.choisirDossier("http://localhost:5173/ailleurs")).toBeNull();
    expect(e.hote.selecteurs).toBe(1);
  });

  it("answers null without opening the picker for any other page, or without a window", async () => {
    const e = await essai();
    const autres = [
      `http://127.0.0.1:${e.port}1/`,
      `http://127.0.0.1:${e.port}.evil.example/`,
      `https://127.0.0.1:${e.port}/`,
      `http://localhost:${e.port}/`,
      "http://192.168.1.10:4780/",
      URL_PAGE,
      "",
    ];
    for (const expediteur of autres) expect(await e.coquille.choisirDossier(expediteur)).toBeNull();
    e.hote.ouverte = false;
    expect(await e.coquille.choisirDossier(`${e.adresseLocale}/`)).toBeNull();
    expect(e.hote.selecteurs).toBe(0);
  });
});

describe("start at login", () => {
  it.each([
    [true, '{"role":"medecin"}', [true]],
    [true, '{"role":"secretaire","serveur":"http://192.168.1.10:4780"}', [false]],
    [false, '{"role":"medecin"}', []],
    [false, '{"role":"secretaire","serveur":"http://192.168.1.10:4780"}', []],
  ])("at start, installed %s, %s → %j", async (installe, poste, attendu) => {
    const e = await essai({ poste, installe });
    await e.coquille.demarrer();
    expect(e.hote.connexion).toEqual(attendu);
  });

  it.each([
    [true, { role: "medecin" }, [true]],
    [true, { role: "secretaire", serveur: "192.168.1.10" }, [false]],
    [false, { role: "medecin" }, []],
  ])("on a choice, installed %s, %j → %j", async (installe, choix, attendu) => {
    const e = await essai({ installe, cles: { "https://192.168.1.10:4780": CLE } });
    if (choix.role === "secretaire") {
      // The code shown is not yet a choice: only its confirmation is.
      await e.coquille.choisir(URL_PAGE, choix);
      expect(e.hote.connexion).toEqual([]);
    }
    await e.coquille.choisir(URL_PAGE, choix.role === "secretaire" ? { ...choix, code: CODE } : choix);
    expect(e.hote.connexion).toEqual(attendu);
  });
});
