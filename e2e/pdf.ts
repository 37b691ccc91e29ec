import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface PdfLu {
  pages: number;
  /** Page size in millimetres, rounded to the tenth. */
  largeur: number;
  hauteur: number;
  /** The text of each page, in reading order. */
  textes: string[];
}

const MM_PAR_POINT = 25.4 / 72;

/** Reads a PDF with poppler's pdfinfo and pdftotext (Debian's poppler-utils). */
export function lirePdf(octets: Uint8Array): PdfLu {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-pdf-"));
  try {
    const fichier = join(dossier, "piece.pdf");
    writeFileSync(fichier, octets);
    const info = execFileSync("pdfinfo", [fichier], { encoding: "utf8" });
    const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
    const taille = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info);
    if (!taille || !pages) throw new Error(`pdfinfo illisible :\n${info}`);
    const mm = (pts: string) => Math.round(Number(pts) * MM_PAR_POINT * 10) / 10;
    const textes = Array.from({ length: pages }, (_, i) =>
      execFileSync("pdftotext", ["-f", String(i + 1), "-l", String(i + 1), fichier, "-"], {
        encoding: "utf8",
      }),
    );
    return { pages, largeur: mm(taille[1]), hauteur: mm(taille[2]), textes };
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}
