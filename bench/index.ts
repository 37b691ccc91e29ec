// `npm run bench`: runs every benchmark in turn; `npm run bench -- noyau` runs those whose name matches.

import { banc as charge } from "./charge";
import { banc as chiffrement } from "./chiffrement";
import { banc as ecrans } from "./ecrans";
import { banc as exports } from "./exports";
import { banc as facturation } from "./facturation";
import { banc as machoire } from "./machoire";
import { banc as noyau } from "./noyau";
import { banc as ouverture } from "./ouverture";
import { banc as paquet } from "./paquet";
import { banc as parodonte } from "./parodonte";
import { banc as patients } from "./patients";
import { banc as pilotage } from "./pilotage";
import { banc as radio } from "./radio";
import { banc as radiosEcran } from "./radios-ecran";
import { banc as rappels } from "./rappels";
import { banc as sauvegarde } from "./sauvegarde";

/**
 * Runs the benchmarks strictly one after another, in the order of this list, so that no two
 * compete for the machine while being timed. Each entry brings a name, used for filtering and as
 * the printed heading, and the function that does the work.
 */
const BANCS: { nom: string; executer: () => Promise<void> }[] = [
  noyau,
  chiffrement,
  patients,
  radio,
  radiosEcran,
  ecrans,
  parodonte,
  ouverture,
  sauvegarde,
  facturation,
  pilotage,
  rappels,
  exports,
  charge,
  machoire,
  paquet,
];

const filtre = process.argv[2];
for (const b of BANCS) {
  // The match is a case-sensitive substring: "pa" keeps both "paquet" and "parodonte". Without an
  // argument nothing is skipped.
  if (filtre && !b.nom.includes(filtre)) continue;
  console.log(`— ${b.nom}`);
  // A rejection here ends the run, and the benchmarks after it do not start.
  await b.executer();
}
