/*
 * Maps the radiology addresses to handlers that hand the work to `ctx.radio`. An entry names the
 * role it is open to; where input needs reading, `lire` turns the raw request into the `saisie`
 * that `traiter` receives, so a refused input stops the request before the handler acts. The
 * module routes answer with the state read afresh after the change, while the file route also sets
 * its own headers.
 */
import { MODULE_MANUEL } from "../../shared/radio";
import { idDe, nombre, ouiQuery, texte } from "../lecture";
import type { Routes } from "../ligne-route";
import { saisieImportRadioDe, saisieModificationRadioDe, saisieReglageModuleDe } from "./saisies";

export const routesRadio = {
  "GET /api/radio/etat": { acces: "medecin", traiter: ({ ctx }) => ctx.radio.etat() },
  "PUT /api/radio/modules/:id": {
    acces: "medecin",
    lire: ({ corps }) => saisieReglageModuleDe(corps),
    traiter: async ({ ctx, params, saisie, utilisateur }) => {
      // Awaited so that the state read on the next line already includes the new settings.
      await ctx.radio.regler(params.id, saisie, utilisateur.id);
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
    // Anything but a whole number clears the open patient.
    lire: ({ corps }) => {
      const id = nombre(corps.patientId);
      return { patientId: Number.isSafeInteger(id) ? id : null };
    },
    traiter: ({ ctx, saisie }) => {
      ctx.radio.definirPatientOuvert(saisie.patientId);
      return { ok: true };
    },
  },
  "GET /api/radios": {
    acces: "medecin",
    // Without a patient: the radiographs to classify.
    lire: ({ query }) => {
      const patientId = texte(query.patientId);
      // An empty text counts as absent: undefined is what sends `traiter` to the list to classify.
      return { patientId: patientId === "" ? undefined : idDe(patientId) };
    },
    traiter: ({ ctx, saisie }) =>
      saisie.patientId === undefined ? ctx.radio.aClasser() : ctx.radio.duPatient(saisie.patientId),
  },
  "POST /api/radios": {
    acces: "medecin",
    octets: "corps",
    // The body is the file itself, so the name, patient, type and tooth come from the query
    // string.
    lire: ({ ctx, req, query }) => saisieImportRadioDe(ctx.radio, req.body, query),
    traiter: ({ ctx, saisie, utilisateur }) =>
      ctx.radio.enregistrerEtDecoder({
        octets: saisie.octets,
        nomOrigine: saisie.nom ?? "",
        module: MODULE_MANUEL,
        patientId: saisie.patientId ?? null,
        type: saisie.type,
        dent: saisie.dent,
        importePar: utilisateur.id,
      }),
  },
  "GET /api/radios/:id/fichier": {
    acces: "medecin",
    // `image`: one frame of a file of several, decoded on demand.
    lire: ({ query }) => {
      const image = texte(query.image);
      return { original: ouiQuery(query.original), image: image === "" ? undefined : idDe(image) };
    },
    traiter: async ({ ctx, id, saisie, req, rep }) => {
      // A frame number takes precedence: when `image` is given, `original` is not looked at.
      const { octets, mime, nom } =
        saisie.image === undefined
          ? ctx.radio.fichier(id, saisie.original === true)
          : await ctx.radio.image(id, saisie.image);
      // The id of a deleted radiograph is given again to the next one, and a restore brings older
      // records back: the browser keeps a file, but asks each time whether it is still the one served.
      const etiquette = `"${nom}"`;
      // Set before the comparison, so the 304 carries the same tag and cache rule as a full
      // answer.
      rep.header("etag", etiquette).header("cache-control", "private, no-cache");
      if (req.headers["if-none-match"] === etiquette) {
        rep.code(304);
        return Buffer.alloc(0);
      }
      rep.header("content-type", mime);
      return octets;
    },
  },
  "PUT /api/radios/:id": {
    acces: "medecin",
    // The reader gets the id because it looks the radiograph up before it checks a field.
    lire: ({ ctx, id, corps }) => saisieModificationRadioDe(ctx.radio, id, corps),
    traiter: ({ ctx, id, saisie }) => ctx.radio.modifier(id, saisie),
  },
  "DELETE /api/radios/:id": {
    acces: "medecin",
    traiter: ({ ctx, id, utilisateur }) => {
      ctx.radio.supprimer(id, utilisateur.id);
      return { ok: true };
    },
  },
} satisfies Routes;
