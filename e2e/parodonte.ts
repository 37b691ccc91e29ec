// What the periodontal chart's browser tests and its benchmark share: examinations filled through the API.
import type { ServeurEssai } from "../server/serveur-essai";
import { type ExamenParo, type MesureSite, ordreSaisie } from "../shared/parodonte";

/** A full mouth of values that differ from one examination to the next (`graine`). */
export function mesureDe(graine: number, i: number): MesureSite {
  const k = (i * 7 + graine * 13) % 23;
  return {
    profondeur: 1 + (k % 8),
    marge: (k % 5) - 2,
    saignement: k % 3 === 0,
    plaque: k % 4 === 1,
    suppuration: k === 11,
  };
}

/** An examination of `jour` filled over every site with `mesureDe(graine, …)`. */
export async function examenRempli(
  serveur: ServeurEssai,
  jeton: string,
  patientId: number,
  jour: string,
  graine: number,
): Promise<ExamenParo> {
  const examen = await serveur.appeler<ExamenParo>(
    "POST",
    `/patients/${patientId}/parodonte`,
    { date: jour },
    jeton,
  );
  const ordre = ordreSaisie(examen.dents.map((d) => d.numero));
  await Promise.all(
    ordre.map((p, i) =>
      serveur.appeler("PUT", `/parodonte/${examen.id}/sites/${p.dent}/${p.site}`, mesureDe(graine, i), jeton),
    ),
  );
  return examen;
}

/** Five earlier examinations, a year apart, the latest a year ago. */
export async function cinqPrecedents(serveur: ServeurEssai, jeton: string, patientId: number): Promise<void> {
  const annee = new Date().getFullYear();
  for (let k = 5; k >= 1; k--) await examenRempli(serveur, jeton, patientId, `${annee - k}-03-15`, k);
}
