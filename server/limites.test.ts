/*
 * Sends a text far beyond each limit through the real routes, then reads the stored column to
 * check that it was cut to exactly the expected length. Each case holds a title, a query for the
 * latest row, a length and a function that writes; one shared body runs the function before the
 * query. All cases share one server and one doctor's token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Essai, serveurEssai } from "./essai";
import { pngGris } from "./radio/png";

let essai: Essai;
let jeton = "";
beforeAll(async () => {
  essai = await serveurEssai();
  jeton = (await essai.comptes()).medecin.jeton;
});
afterAll(() => essai.fermer());

/**
 * The token is read at each call, not when this object is built, so the value set in beforeAll is
 * the one used.
 */
const e = {
  appeler: (methode: string, url: string, corps?: unknown) => essai.appeler(methode, url, { jeton, corps }),
};
/**
 * Ten times the largest limit tested, 10,000.
 */
const LONG = "x".repeat(100_000);

/**
 * A fresh patient for each case, so that the row written is a new one.
 */
async function patient(): Promise<number> {
  const r = await e.appeler("POST", "/api/patients", { nom: "Benali", prenom: "Amel" });
  return r.corps.id;
}

describe("texts that nothing else bounds are cut to a length that fits their field", () => {
  it.each([
    [
      "a patient's name and first name",
      "SELECT nom || prenom FROM patients ORDER BY id DESC LIMIT 1",
      200,
      async () => {
        // The query joins two columns, so 200 is their combined length, for example 100 + 100.
        await e.appeler("POST", "/api/patients", { nom: LONG, prenom: LONG, antecedents: LONG });
      },
    ],
    [
      "a patient's medical history",
      "SELECT antecedents FROM patients ORDER BY id DESC LIMIT 1",
      5000,
      async () => {
        await e.appeler("POST", "/api/patients", { nom: "N", prenom: "P", antecedents: LONG });
      },
    ],
    [
      "an appointment's note",
      "SELECT note FROM rendez_vous ORDER BY id DESC LIMIT 1",
      1000,
      async () => {
        const id = await patient();
        await e.appeler("POST", "/api/rendez-vous", {
          patientId: id,
          debut: "2031-03-03 09:00",
          dureeMin: 30,
          typeId: 1,
          note: LONG,
        });
      },
    ],
    [
      "a waiting-list note",
      "SELECT note FROM liste_attente ORDER BY id DESC LIMIT 1",
      1000,
      async () => {
        await e.appeler("POST", "/api/liste-attente", { patientId: await patient(), note: LONG });
      },
    ],
    [
      "a tooth's note",
      "SELECT note FROM dents ORDER BY rowid DESC LIMIT 1",
      1000,
      async () => {
        await e.appeler("PUT", `/api/patients/${await patient()}/dents/16`, { note: LONG });
      },
    ],
    [
      "a visit note",
      "SELECT note FROM seances ORDER BY id DESC LIMIT 1",
      10_000,
      async () => {
        await e.appeler("POST", `/api/patients/${await patient()}/seances`, { note: LONG });
      },
    ],
    [
      "an account's name and identifier",
      "SELECT nom || identifiant FROM utilisateurs ORDER BY id DESC LIMIT 1",
      200,
      async () => {
        await e.appeler("POST", "/api/utilisateurs", {
          nom: LONG,
          identifiant: LONG,
          motDePasse: "motdepasse-long",
        });
      },
    ],
    [
      "a radiograph's note",
      "SELECT note FROM radios ORDER BY id DESC LIMIT 1",
      1000,
      async () => {
        // The upload is a raw binary body with its own content type, so it goes through inject
        // instead of the JSON helper. The 4 × 4 image needs 16 grey values; the note is added
        // afterwards by a separate PUT.
        const id = await patient();
        const image = pngGris(4, 4, new Uint8Array(16).fill(9));
        const r = await essai.serveur.inject({
          method: "POST",
          url: `/api/radios?patientId=${id}`,
          headers: { "content-type": "application/octet-stream", authorization: `Bearer ${jeton}` },
          payload: image,
        });
        await e.appeler("PUT", `/api/radios/${r.json().radio.id}`, { note: LONG });
      },
    ],
  ])("%s", async (_cas, requete, longueur, ecrire) => {
    await ecrire();
    // pluck returns the column's value instead of a row object. The statuses of the writes are not
    // checked, but a refused one shows here as a missing row or another length.
    const stocke = essai.db.prepare(requete).pluck().get() as string;
    expect(stocke.length).toBe(longueur);
  });
});
