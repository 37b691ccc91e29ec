// Writes the fixtures that only other systems' tools make (Debian's dcmtk and GDCM): run by hand,
// `npx tsx server/radio/essais/fabriquer.ts`, and the small files are kept with the tests.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { dicomEssai, FIXTURES, GRIS_8, GRIS_12 } from "../images-essai";

const ici = import.meta.dirname;
const travail = mkdtempSync(join(tmpdir(), "kalvenor-fixtures-"));
const gris = join(travail, "gris.dcm");
const rvb = join(travail, "rvb.dcm");
writeFileSync(gris, dicomEssai(GRIS_12, { bitsStockes: 12, espacement: "0.1\\0.1" }));
writeFileSync(rvb, dicomEssai(GRIS_8, { photometrie: "RGB" }));
const sortie = (nom: string) => join(ici, nom);
execFileSync("dcmcjpeg", ["+el", "+sv", "3", gris, sortie(FIXTURES.jpegProcessus14)]);
execFileSync("dcmcjpeg", ["+ee", "+q", "95", gris, sortie(FIXTURES.jpegEtendu12)]);
execFileSync("dcmcjpeg", ["+eb", "+cr", "+q", "95", rvb, sortie(FIXTURES.jpegRvb)]);
execFileSync("dcmcjpls", ["+en", gris, sortie(FIXTURES.jpegLsPresque)]);
execFileSync("gdcmconv", ["--rle", rvb, sortie(FIXTURES.rleRvb)]);
// A directory of one image: its records hold no pixels of their own.
const image = join(travail, "IMG1");
writeFileSync(image, dicomEssai(GRIS_12, { bitsStockes: 12 }));
const identite = {
  "(0010,0020)": "P1",
  "(0010,0010)": "Essai",
  "(0020,000d)": "1.2.3.4",
  "(0020,000e)": "1.2.3.4.5",
  "(0020,0010)": "1",
  "(0020,0011)": "1",
  "(0020,0013)": "1",
  "(0008,0020)": "20270101",
  "(0008,0030)": "1200",
  "(0008,0050)": "1",
  "(0008,0090)": "X",
};
execFileSync("dcmodify", [
  "-nb",
  ...Object.entries(identite).flatMap(([t, v]) => ["-i", `${t}=${v}`]),
  image,
]);
execFileSync("dcmmkdir", ["--general-purpose", "+I", "+D", sortie(FIXTURES.repertoire), "IMG1"], {
  cwd: travail,
});
rmSync(travail, { recursive: true, force: true });
