import { MODULE_MANUEL } from "../../shared/radio";
import { ErreurMetier } from "../erreurs";
import { idDe, nombre, ouiQuery, texte } from "../lecture";
import type { Routes } from "../route";

export const routesRadio = {
  "GET /api/radio/etat": { acces: "medecin", traiter: ({ ctx }) => ctx.radio.etat() },
  "PUT /api/radio/modules/:id": {
    acces: "medecin",
    traiter: async ({ ctx, params, corps, utilisateur }) => {
      await ctx.radio.regler(params.id, corps, utilisateur.id);
      return ctx.radio.etat();
    },
  },
  "POST /api/radio/modules/:id/actions/:action": {
    acces: "medecin",
    traiter: async ({ ctx, params }) => {
      await ctx.radio.executer(params.id, params.action);
      return ctx.radio.etat();
    },
  },
  "PUT /api/radio/patient-ouvert": {
    acces: "medecin",
    traiter: ({ ctx, corps }) => {
      // Anything but a whole number clears the open patient.
      const id = nombre(corps.patientId);
      ctx.radio.definirPatientOuvert(Number.isSafeInteger(id) ? id : null);
      return { ok: true };
    },
  },
  "GET /api/radios": {
    acces: "medecin",
    traiter: ({ ctx, query }) => {
      const patientId = texte(query.patientId);
      return patientId === "" ? ctx.radio.aClasser() : ctx.radio.duPatient(idDe(patientId));
    },
  },
  "POST /api/radios": {
    acces: "medecin",
    traiter: ({ ctx, req, query, utilisateur }) => {
      if (!Buffer.isBuffer(req.body)) throw new ErreurMetier("fichier_vide");
      const patientTexte = texte(query.patientId);
      let patientId: number | null = null;
      if (patientTexte !== "") {
        patientId = nombre(patientTexte);
        if (!ctx.radio.patientExiste(patientId)) throw new ErreurMetier("patient_requis");
      }
      const dent = texte(query.dent);
      return ctx.radio.enregistrerEtDecoder({
        octets: req.body,
        nomOrigine: texte(query.nom),
        module: MODULE_MANUEL,
        patientId,
        type: texte(query.type),
        dent: dent === "" ? undefined : nombre(dent),
        importePar: utilisateur.id,
      });
    },
  },
  "GET /api/radios/:id/fichier": {
    acces: "medecin",
    traiter: ({ ctx, id, query, rep }) => {
      const { octets, mime } = ctx.radio.fichier(id, ouiQuery(query.original));
      rep.header("content-type", mime).header("cache-control", "private, max-age=86400");
      return octets;
    },
  },
  "PUT /api/radios/:id": { acces: "medecin", traiter: ({ ctx, id, corps }) => ctx.radio.modifier(id, corps) },
  "DELETE /api/radios/:id": {
    acces: "medecin",
    traiter: ({ ctx, id, utilisateur }) => {
      ctx.radio.supprimer(id, utilisateur.id);
      return { ok: true };
    },
  },
} satisfies Routes;
