import { randomBytes } from "node:crypto";
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ERREURS } from "../shared/erreurs";
import { type Base, estDisquePlein, estErreurDeFichier, journaliser, ouvrirBase, transaction } from "./base";
import { chargerCertificat, renouvelerCertificat } from "./certificat";
import { compterUtilisateurs } from "./comptes/comptes";
import { ErreurMetier } from "./erreurs";
import { ArchivesCabinet } from "./exports/cabinet";
import { exiger, refuserSurBaseEndommagee } from "./garde";
import { ROUTES } from "./index-routes";
import { corpsDe, idDe } from "./lecture";
import { type Contexte, TexteJson } from "./ligne-route";
import { chargerNomenclatureDepuisFichier } from "./medicaments/medicaments";
import { PORT_PAR_DEFAUT } from "./noyau";
import { GestionRadio } from "./radio/gestion";
import {
  appliquerRestaurationEnAttente,
  controleAuDemarrage,
  controlerAuDemarrage,
  Sauvegardes,
} from "./sauvegarde/sauvegardes";
import { accueillir, codeRequeteMalformee, creerEcoute, nomsDuPoste } from "./securite";

export { exiger } from "./garde";
export { PORT_PAR_DEFAUT } from "./noyau";

export interface OptionsServeur {
  base: string;
  donnees?: string;
  nomenclature?: string;
  interface?: string;
  port?: number;
}

export interface ServeurCree {
  serveur: FastifyInstance;
  db: Base;
  radio: GestionRadio;
}

const TAILLE_MAX_OCTETS = 80 * 1024 * 1024;

/**
 * Raw bytes of a request, up to 80 MiB. With a declared length the bytes go straight into one buffer
 * of that size, so an 80 MiB import holds 80 MiB, not its chunks plus their concatenation.
 */
function recevoirOctets(flux: NodeJS.ReadableStream, longueur: string | undefined): Promise<Buffer> {
  const annoncee = longueur === undefined ? Number.NaN : Number(longueur);
  return new Promise((ok, ko) => {
    if (annoncee > TAILLE_MAX_OCTETS) {
      flux.resume();
      return ko(new ErreurMetier("corps_trop_grand"));
    }
    const tampon = Number.isSafeInteger(annoncee) ? Buffer.allocUnsafe(annoncee) : undefined;
    const morceaux: Buffer[] = [];
    let recus = 0;
    flux.on("data", (morceau: Buffer) => {
      if (recus + morceau.length > (tampon?.length ?? TAILLE_MAX_OCTETS)) {
        flux.removeAllListeners("data");
        flux.resume();
        // Longer than its declared length, or than the limit.
        return ko(new ErreurMetier(tampon ? "corps_invalide" : "corps_trop_grand"));
      }
      if (tampon) morceau.copy(tampon, recus);
      else morceaux.push(morceau);
      recus += morceau.length;
    });
    flux.on("error", ko);
    flux.on("end", () => {
      if (tampon && recus !== tampon.length) return ko(new ErreurMetier("corps_invalide"));
      ok(tampon ?? Buffer.concat(morceaux));
    });
  });
}

/**
 * Raw bytes of a request written into a new file of `dossier` (no size limit but the disk's): a
 * practice's archive with its radiographs is far beyond what a request may hold in memory.
 */
async function versFichier(flux: NodeJS.ReadableStream, dossier: string): Promise<string> {
  mkdirSync(dossier, { recursive: true });
  const chemin = join(dossier, `${Date.now()}-${randomBytes(6).toString("hex")}`);
  try {
    await pipeline(flux, createWriteStream(chemin));
  } catch {
    rmSync(chemin, { force: true });
    throw new ErreurMetier("corps_invalide");
  }
  return chemin;
}

/** An answer as Fastify sends it: the bytes of a text SQLite wrote go out as JSON, any other answer as it is. */
function envoyer(rep: FastifyReply, resultat: unknown): unknown {
  if (!(resultat instanceof TexteJson)) return resultat;
  rep.type("application/json; charset=utf-8");
  return resultat.octets;
}

export function cheminsParDefaut(racine: string, donnees: string): OptionsServeur {
  return {
    base: join(donnees, "kalvenor-dental.db"),
    donnees,
    nomenclature: join(racine, "data", "medicaments.json"),
    interface: join(racine, "dist"),
  };
}

function dossierDonnees(donnees: string | undefined): string {
  if (!donnees) return mkdtempSync(join(tmpdir(), "kalvenor-dental-"));
  mkdirSync(donnees, { recursive: true });
  return donnees;
}

export async function creerServeur(options: OptionsServeur): Promise<ServeurCree> {
  // A restore prepared during the previous run replaces the file before anything opens it.
  const restauration = appliquerRestaurationEnAttente(options.base);
  const db = ouvrirBase(options.base);
  // The quick check runs while the web server is loaded and built; nothing is served before its answer.
  const controle = controleAuDemarrage(options.base);
  // Should the start fail first, the check's own failure has nobody to tell.
  controle.catch(() => {});
  try {
    // Loaded once the check has begun: the web server's packages are most of what a start loads.
    const [{ default: Fastify }, { default: fastifyStatic }] = await Promise.all([
      import("fastify"),
      import("@fastify/static"),
    ]);
    if (options.nomenclature && existsSync(options.nomenclature)) {
      chargerNomenclatureDepuisFichier(db, options.nomenclature);
    }
    const donnees = dossierDonnees(options.donnees);
    const radio = new GestionRadio(db, donnees);
    const sauvegardes = new Sauvegardes(db, options.base, donnees);
    const archives = new ArchivesCabinet(db, donnees);
    const certificat = chargerCertificat(donnees, restauration.etat === "appliquee");
    let ecoute: ReturnType<typeof creerEcoute> | undefined;
    const ctx: Contexte = {
      db,
      donnees,
      radio,
      sauvegardes,
      archives,
      baseEndommagee: false,
      certificat,
      renouvelerCertificat: () => {
        ctx.certificat = renouvelerCertificat(donnees);
        ecoute?.setSecureContext({ key: ctx.certificat.cle, cert: ctx.certificat.certificat });
      },
    };

    // A "__proto__" or "constructor" key is dropped from JSON bodies rather than failing the request.
    const serveur = Fastify({
      logger: false,
      onProtoPoisoning: "remove",
      onConstructorPoisoning: "remove",
      serverFactory: (gestionnaire) => {
        ecoute = creerEcoute(certificat, gestionnaire);
        return ecoute;
      },
    });
    serveur.decorate("contexte", ctx);
    // Raw bytes only where a route takes them, read after its guard; elsewhere refused unread.
    serveur.addContentTypeParser("application/octet-stream", (req: FastifyRequest, flux: IncomingMessage) => {
      const { octets } = req.routeOptions.config;
      if (octets === "fichier") {
        // Files are taken only by a new installation's first start: once the practice has an
        // account, nothing is written to the disk for anyone who asks.
        if (compterUtilisateurs(db) > 0) {
          flux.resume();
          return Promise.reject(new ErreurMetier("deja_initialise"));
        }
        return versFichier(flux, join(donnees, "reception"));
      }
      return octets === "corps"
        ? recevoirOctets(flux, req.headers["content-length"])
        : Promise.reject(new ErreurMetier("type_contenu_refuse"));
    });
    // A body received into a file is gone with its request, whatever the answer.
    serveur.addHook("onResponse", async (req) => {
      if (req.routeOptions.config.octets === "fichier" && typeof req.body === "string") {
        rmSync(req.body, { force: true });
      }
    });
    // Only JSON and raw bytes are read: a text body would pass for an empty one.
    serveur.removeContentTypeParser("text/plain");
    serveur.addHook("onRequest", accueillir(nomsDuPoste()));

    serveur.setErrorHandler((erreur, req, reponse) => {
      // A body sent to no route was refused unread: the answer is still the standard 404.
      if (req.is404) return reponse.callNotFound();
      // A read that meets a damaged page makes the damage known: from then on nothing is written.
      if (estErreurDeFichier(erreur)) {
        ctx.baseEndommagee = true;
        console.error(erreur);
        return reponse.status(ERREURS.base_endommagee).send({ erreur: "base_endommagee" });
      }
      // A full disk is said as such; the transaction rolled back, nothing is half written.
      if (estDisquePlein(erreur)) {
        console.error(`Disque plein : ${(erreur as Error).message}`);
        return reponse.status(ERREURS.disque_plein).send({ erreur: "disque_plein" });
      }
      if (erreur instanceof ErreurMetier) {
        const corps =
          erreur.actuel === undefined
            ? { erreur: erreur.code }
            : { erreur: erreur.code, actuel: erreur.actuel };
        return reponse.status(erreur.statut).send(corps);
      }
      const code = codeRequeteMalformee(erreur as { code?: string; statusCode?: number });
      if (code) return reponse.status(ERREURS[code]).send({ erreur: code });
      // A path that the file server refuses (going up with "..", a NUL byte), under /api/ too when
      // no route took it, is simply absent: the standard 404, nothing written to the error output.
      const statut = (erreur as { statusCode?: number }).statusCode ?? 500;
      if (statut >= 400 && statut < 500) return reponse.callNotFound();
      console.error(erreur);
      return reponse.status(500).send({ erreur: "erreur_interne" });
    });

    for (const route of ROUTES) {
      const role = route.acces === "medecin" ? "medecin" : undefined;
      serveur.route({
        method: route.methode,
        url: route.chemin,
        config: { octets: route.octets },
        // The guard runs before the body is read.
        onRequest:
          route.acces === "ouvert"
            ? undefined
            : (req, _rep, suite) => {
                try {
                  req.utilisateur = exiger(req, role);
                } catch (e) {
                  return suite(e as Error);
                }
                suite();
              },
        // Synchronous, like the hooks: a handler that waits returns its promise, the others no promise.
        handler: (req, rep) => {
          refuserSurBaseEndommagee(ctx, route.cle);
          const params = req.params as Record<string, string>;
          const appel = {
            ctx,
            db,
            req,
            rep,
            corps: corpsDe(req.body),
            query: req.query as Record<string, unknown>,
            params,
            id: idDe(params.id),
            utilisateur: req.utilisateur!,
            saisie: undefined as unknown,
          };
          if (route.lire) appel.saisie = route.lire(appel);
          const { journal } = route;
          if (!journal) return envoyer(rep, route.traiter(appel));
          const ecrire = (resultat: unknown) => {
            const ligne = journal(appel, resultat);
            journaliser(db, ligne.par ?? appel.utilisateur.id, ligne.action, ligne.detail);
            return resultat;
          };
          // A synchronous write and its journal line commit together, or neither does. A handler
          // that waits (a backup copy being checked) has its line written once it has succeeded.
          const resultat = transaction(db, () => {
            const r = route.traiter(appel);
            return r instanceof Promise ? r : ecrire(r);
          });
          return resultat instanceof Promise ? resultat.then(ecrire) : resultat;
        },
      });
    }

    if (options.interface && existsSync(options.interface) && statSync(options.interface).isDirectory()) {
      await serveur.register(fastifyStatic, {
        root: options.interface,
        prefix: "/",
        // The build writes brotli and gzip copies beside the text files: the one the browser accepts goes.
        preCompressed: true,
        // Our own header below, not the plugin's max-age=0: built assets carry their content hash in
        // their name and never change; the file path has Windows separators on the workstations.
        cacheControl: false,
        setHeaders: (reponse, chemin) => {
          reponse.setHeader(
            "Cache-Control",
            /[\\/]assets[\\/]/.test(chemin) ? "public, max-age=31536000, immutable" : "no-cache",
          );
        },
      });
    }

    ctx.baseEndommagee = controlerAuDemarrage(db, restauration, await controle);

    // Ready: the acquisition modules first (waited for), then the backup timer.
    serveur.addHook("onReady", async () => {
      await radio.charger();
      sauvegardes.demarrer();
    });

    // Close: the timer, then the modules, then the database.
    serveur.addHook("onClose", async () => {
      await sauvegardes.arreter();
      await archives.attendre();
      await radio.arreter();
      db.close();
    });
    return { serveur, db, radio };
  } catch (e) {
    db.close();
    throw e;
  }
}

/** Creates the server and listens on every interface; the caller closes it. */
export async function demarrerServeur(options: OptionsServeur): Promise<FastifyInstance> {
  const { serveur } = await creerServeur(options);
  try {
    await serveur.listen({ port: options.port ?? PORT_PAR_DEFAUT, host: "0.0.0.0" });
  } catch (e) {
    await serveur.close();
    throw e;
  }
  return serveur;
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route takes raw bytes as its body: in memory, or received into a file (its path is the body). */
    octets?: "corps" | "fichier";
  }
  interface FastifyRequest {
    utilisateur?: import("../shared/types").Utilisateur;
  }
}
