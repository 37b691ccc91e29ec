// The workstation shell: role, start of the doctor's server, the pages the window shows.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { FastifyInstance } from "fastify";
import { BaseIllisible } from "../server/base";
import { cheminsParDefaut, demarrerServeur } from "../server/serveur";
import { normaliserAdresse } from "./adresse";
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
}

export type ReponseChoix = { ok: true } | { erreur: "adresse" | "refuse" };

export class Coquille {
  private serveur: Promise<FastifyInstance> | null = null;

  constructor(private readonly o: OptionsCoquille) {}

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
    try {
      await fenetre.charger(poste.serveur);
    } catch {
      if (!this.o.hote.fenetre()) return;
      await fenetre.charger(this.adressePagePoste({ erreur: "connexion", serveur: poste.serveur }));
    }
  }

  traiter(requete: Requete, expediteur: string, donnees: unknown): Promise<unknown> {
    return requete === "poste:choisir" ? this.choisir(expediteur, donnees) : this.choisirDossier(expediteur);
  }

  async choisir(expediteur: string, choix: unknown): Promise<ReponseChoix> {
    if (!this.estPagePoste(expediteur)) return { erreur: "refuse" };
    const { role, serveur } = (typeof choix === "object" && choix !== null ? choix : {}) as Record<
      string,
      unknown
    >;
    let contenu: ContenuPoste;
    if (role === "medecin") contenu = { role };
    else {
      const adresse = normaliserAdresse(typeof serveur === "string" ? serveur : "");
      if (!adresse) return { erreur: "adresse" };
      contenu = { role: "secretaire", serveur: adresse };
    }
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
