import { ErreurMetier } from "../erreurs";
import { jetonDe } from "../garde";
import type { Routes } from "../ligne-route";
import { reprendreArchive } from "./cabinet";
import { exportComptable } from "./comptable";
import { dossierPatientZip } from "./patient";
import { pdfDuDossier } from "./pdf";
import { lireDossierZip, lireLangueExport, lirePeriodeComptable } from "./saisies";

const TYPES = {
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  csv: "application/zip",
  zip: "application/zip",
} as const;

export const routesExports = {
  "GET /api/exports/comptable": {
    acces: "medecin",
    lire: ({ query }) => lirePeriodeComptable(query),
    traiter: async ({ db, saisie, utilisateur, rep }) => {
      const octets = await exportComptable(db, saisie, saisie.format, utilisateur.langue);
      rep.header("content-type", TYPES[saisie.format]);
      return octets;
    },
    journal: ({ saisie }) => ({
      action: "export_comptable",
      detail: `${saisie.du} → ${saisie.au} (${saisie.format})`,
    }),
  },
  "GET /api/patients/:id/dossier-zip": {
    acces: "medecin",
    lire: ({ query }) => lireDossierZip(query),
    traiter: async ({ ctx, id, req, rep, saisie }) => {
      if (!ctx.radio.patientExiste(id)) throw new ErreurMetier("introuvable");
      // This server's own loop-back address: the browser that prints is on this machine.
      const pdf = await pdfDuDossier({
        adresse: `http://127.0.0.1:${req.socket.localPort}`,
        jeton: jetonDe(req),
        patientId: id,
        ...saisie,
      });
      rep.header("content-type", TYPES.zip);
      return dossierPatientZip(ctx.radio, id, pdf);
    },
    journal: ({ id, saisie }) => ({ action: "export_patient", detail: `${id} zip (${saisie.langue})` }),
  },
  "POST /api/patients/:id/export-dossier": {
    acces: "medecin",
    lire: ({ corps }) => lireLangueExport(corps),
    traiter: ({ ctx, id }) => {
      if (!ctx.radio.patientExiste(id)) throw new ErreurMetier("introuvable");
      return { ok: true };
    },
    journal: ({ id, saisie }) => ({ action: "export_patient", detail: `${id} dossier (${saisie.langue})` }),
  },
  "POST /api/exports/cabinet": {
    acces: "medecin",
    traiter: ({ ctx, utilisateur }) => ctx.archives.lancer(utilisateur.id),
  },
  "GET /api/exports/cabinet": { acces: "medecin", traiter: ({ ctx }) => ctx.archives.etat() },
  "GET /api/exports/cabinet/fichier": {
    acces: "medecin",
    traiter: ({ ctx, rep }) => {
      const { flux, taille } = ctx.archives.fichier();
      rep.header("content-type", TYPES.zip).header("content-length", taille);
      return flux;
    },
    journal: () => ({ action: "telechargement_cabinet" }),
  },
  "POST /api/reprise": {
    acces: "ouvert",
    octets: "fichier",
    traiter: ({ ctx, req }) => {
      if (typeof req.body !== "string") throw new ErreurMetier("fichier_vide");
      return reprendreArchive(ctx.db, ctx.donnees, req.body);
    },
  },
} satisfies Routes;
