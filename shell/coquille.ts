// The workstation shell: role, start of the doctor's server, the pages the window shows.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { FastifyInstance } from "fastify";
import { BaseIllisible } from "../server/base";
import { codeEmpreinte } from "../server/certificat";
import { cheminsParDefaut, demarrerServeur } from "../server/serveur";
import { normaliserAdresse } from "./adresse";
import { empreinteDuServeur } from "./appairage";
import { type ContenuPoste, ecrirePoste, lirePoste } from "./configuration";
import type { Hote, Requete } from "./hote";

export interface OptionsCoquille {
  hote: Hote;
  dossierUtilisateur: string;
  dossierProgramme: string;
  /** The workstation page file. */
  pagePoste: string;
  port: number;
  /** The page the doctor's window shows, the only one allowed to ask for a folder. */
  adresseLocale: string;
  installe: boolean;
  /** Reads the key a server presents (a stand-in in tests). */
  examiner?: (serveur: string) => Promise<string | null>;
}

/**
 * A secretary's first answer is the code of the key the doctor's server presents, for the secretary
 * to compare with the doctor's screen; the same choice with that code confirms it.
 */
export type ReponseChoix =
  { ok: true } | { code: string } | { erreur: "adresse" | "refuse" | "connexion" | "certificat" };

export class Coquille {
  private serveur: Promise<FastifyInstance> | null = null;
  /** The address and key shown to the secretary, waiting for her confirmation. */
  private appairage: { serveur: string; empreinte: string } | null = null;
  private readonly examiner: (serveur: string) => Promise<string | null>;

  constructor(private readonly o: OptionsCoquille) {
    this.examiner = o.examiner ?? ((serveur) => empreinteDuServeur(serveur));
  }

  async demarrer(): Promise<void> {
    if (!existsSync(this.o.pagePoste)) throw new Error(`Fichier manquant : ${this.o.pagePoste}`);
    const poste = lirePoste(this.o.dossierUtilisateur);
    if (poste) await this.appliquerOuvertureALaConnexion(poste);
    await this.ouvrirPoste();
  }

  async ouvrirPoste(): Promise<void> {
    const fenetre = this.o.hote.fenetre();
    if (!fenetre) return;
    const poste = lirePoste(this.o.dossierUtilisateur);
    if (!poste) return fenetre.charger(this.adressePagePoste());
    if (poste.role === "medecin") {
      try {
        await this.serveurDemarre();
        await fenetre.charger(this.o.adresseLocale);
      } catch (e) {
        // The window closed while the page was loading: the program is ending.
        if (!this.o.hote.fenetre()) return;
        console.error(e instanceof BaseIllisible ? e.message : e);
        await fenetre.charger(
          this.adressePagePoste(
            e instanceof BaseIllisible ? { erreur: "base", fichier: e.chemin } : { erreur: "serveur" },
          ),
        );
      }
      return;
    }
    // Not paired yet (a file from before pairing): the address is asked again, with its code.
    if (!poste.empreinte)
      return fenetre.charger(this.adressePagePoste({ erreur: "appairage", serveur: poste.serveur }));
    await this.o.hote.epingler(poste.empreinte);
    const epinglee = this.o.hote.fenetre();
    if (!epinglee) return;
    try {
      await epinglee.charger(poste.serveur);
    } catch {
      if (!this.o.hote.fenetre()) return;
      // The window does not say why: a server answering with another key is an impostor or a new
      // key, not an unreachable workstation.
      const presentee = await this.examiner(poste.serveur);
      const erreur = presentee && presentee !== poste.empreinte ? "certificat" : "connexion";
      await epinglee.charger(this.adressePagePoste({ erreur, serveur: poste.serveur }));
    }
  }

  traiter(requete: Requete, expediteur: string, donnees: unknown): Promise<unknown> {
    return requete === "poste:choisir" ? this.choisir(expediteur, donnees) : this.choisirDossier(expediteur);
  }

  async choisir(expediteur: string, choix: unknown): Promise<ReponseChoix> {
    if (!this.estPagePoste(expediteur)) return { erreur: "refuse" };
    const { role, serveur, code } = (typeof choix === "object" && choix !== null ? choix : {}) as Record<
      string,
      unknown
    >;
    let contenu: ContenuPoste;
    if (role === "medecin") contenu = { role };
    else {
      const adresse = normaliserAdresse(typeof serveur === "string" ? serveur : "");
      if (!adresse) return { erreur: "adresse" };
      if (code === undefined) {
        const empreinte = await this.examiner(adresse);
        this.appairage = empreinte ? { serveur: adresse, empreinte } : null;
        return empreinte ? { code: codeEmpreinte(empreinte) } : { erreur: "connexion" };
      }
      // Only the key that was shown, for the address it was read from.
      const attendu = this.appairage;
      this.appairage = null;
      if (attendu?.serveur !== adresse || code !== codeEmpreinte(attendu.empreinte))
        return { erreur: "certificat" };
      contenu = { role: "secretaire", serveur: adresse, empreinte: attendu.empreinte };
    }
    this.appairage = null;
    ecrirePoste(this.o.dossierUtilisateur, contenu);
    await this.appliquerOuvertureALaConnexion(contenu);
    await this.ouvrirPoste();
    return { ok: true };
  }

  async choisirDossier(expediteur: string): Promise<string | null> {
    if (!this.o.hote.fenetre() || !this.estAdresseLocale(expediteur)) return null;
    return this.o.hote.choisirDossier();
  }

  /** Closes the server if this shell started one (backup timer, modules, database). */
  async fermer(): Promise<void> {
    const serveur = this.serveur;
    this.serveur = null;
    if (!serveur) return;
    try {
      await (await serveur).close();
    } catch {
      // A server that failed to start has nothing to close.
    }
  }

  adressePagePoste(parametres: Record<string, string> = {}): string {
    const url = pathToFileURL(this.o.pagePoste);
    for (const [cle, valeur] of Object.entries(parametres)) url.searchParams.set(cle, valeur);
    return url.href;
  }

  /** Started at most once; a failed start leaves no server, so the next opening tries again. */
  private serveurDemarre(): Promise<FastifyInstance> {
    if (!this.serveur) {
      const donnees = join(this.o.dossierUtilisateur, "donnees");
      const demarrage = demarrerServeur({
        ...cheminsParDefaut(this.o.dossierProgramme, donnees),
        port: this.o.port,
      });
      this.serveur = demarrage;
      demarrage.catch(() => {
        if (this.serveur === demarrage) this.serveur = null;
      });
    }
    return this.serveur;
  }

  private async appliquerOuvertureALaConnexion(poste: ContenuPoste): Promise<void> {
    if (!this.o.installe) return;
    await this.o.hote.ouvrirALaConnexion(poste.role === "medecin");
  }

  /** The workstation page itself, whatever its query: not any local file. */
  private estPagePoste(expediteur: string): boolean {
    const url = adresseOuNull(expediteur);
    if (url?.protocol !== "file:") return false;
    url.search = "";
    url.hash = "";
    return url.href === this.adressePagePoste();
  }

  /** Same origin as the local address: a bare text prefix would let 127.0.0.1:47801 pass for :4780. */
  private estAdresseLocale(expediteur: string): boolean {
    const url = adresseOuNull(expediteur);
    const locale = adresseOuNull(this.o.adresseLocale);
    return !!url && !!locale && url.origin === locale.origin && url.pathname.startsWith(locale.pathname);
  }
}

function adresseOuNull(texte: string): URL | null {
  try {
    return new URL(texte);
  } catch {
    return null;
  }
}
