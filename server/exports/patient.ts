// A patient's file leaving the practice: its printed PDF and its radiographs as they were delivered,
// each named by its day, time and type, in one ZIP.
import { extname } from "node:path";
import { zipSync } from "fflate";
import type { Radio } from "../../shared/radio";
import type { GestionRadio } from "../radio/gestion";

/** "2026-03-02_1030_panoramique_36.dcm": sortable, and the same on every system. */
export function nomRadio(radio: Pick<Radio, "priseLe" | "type" | "dent">, extension: string): string {
  const moment = radio.priseLe.replace(" ", "_").replace(":", "");
  return `${moment}_${radio.type}${radio.dent === null ? "" : `_${radio.dent}`}${extension}`;
}

export function dossierPatientZip(radio: GestionRadio, patientId: number, pdf: Uint8Array): Buffer {
  const fichiers: Record<string, [Uint8Array, { level: 0 }]> = { "dossier.pdf": [pdf, { level: 0 }] };
  for (const r of radio.duPatient(patientId)) {
    const { octets, nom } = radio.fichier(r.id, true);
    const base = nomRadio(r, extname(nom));
    // Two images taken in the same minute, of the same type, keep both.
    let nomZip = `radios/${base}`;
    for (let n = 2; nomZip in fichiers; n++) nomZip = `radios/${base.replace(/(\.[^.]*)?$/, `-${n}$1`)}`;
    // Images are compressed already: stored as they are.
    fichiers[nomZip] = [octets, { level: 0 }];
  }
  return Buffer.from(zipSync(fichiers));
}
