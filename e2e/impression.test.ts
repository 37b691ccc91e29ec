/*
 * Prints prescriptions and documents to real PDFs and checks their page count, size and text. Vite
 * builds the test page into a temporary directory before the tests; `imprimer` then serves those
 * files to the browser through an intercepted address, has the page draw a piece, and passes the
 * PDF to `lirePdf`. The tests use Playwright's plain `test`, so no practice server or account is
 * involved. Extracted text is smoothed by `plat` or `compact` before it is compared.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { RACINE } from "../server/serveur-essai";
import { ageEnAnnees } from "../shared/dents";
import type { Cabinet, LigneOrdonnance } from "../shared/ecrits";
import { CABINET_ESSAI, type PieceEssai } from "./feuilles/pieces";
import { lirePdf, type PdfLu } from "./pdf";

// The printed blocks on a page of their own (e2e/feuilles), printed to PDF by Chromium and read
// back with poppler: the paper is what the practice hands over, so it is checked as paper.

const PAGE = "e2e/feuilles/index.html";
/**
 * Set by `beforeAll` and read by `imprimer`. Playwright runs these hooks in each worker process,
 * so every worker has its own build.
 */
let dossier = "";

test.beforeAll(async () => {
  // The random ending added to this prefix keeps workers running side by side out of each other's
  // directory.
  dossier = mkdtempSync(join(tmpdir(), "kalvenor-feuilles-"));
  await build({
    configFile: false,
    // Rooted at the project so that the style sheet finds the classes of the interface's blocks.
    root: RACINE,
    base: "/",
    logLevel: "warn",
    plugins: [react(), tailwindcss()],
    build: { outDir: dossier, emptyOutDir: true, rollupOptions: { input: join(RACINE, PAGE) } },
  });
});

test.afterAll(() => rmSync(dossier, { recursive: true, force: true }));

/**
 * The type must fit the file: browsers refuse a module script that is not served as JavaScript. A
 * new kind of asset in the build needs its extension here.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

async function imprimer(page: Page, piece: PieceEssai) {
  // Registered before the page is opened: the host is answered entirely from the built files. Vite
  // keeps the HTML file's path inside the output directory, so "/" leads to
  // `e2e/feuilles/index.html`, while other paths are taken as they are.
  await page.route("http://feuilles.essai/**", (route) => {
    const chemin = new URL(route.request().url()).pathname;
    const fichier = join(dossier, chemin === "/" ? PAGE : chemin);
    return route.fulfill({ body: readFileSync(fichier), contentType: TYPES[extname(fichier)] });
  });
  await page.goto("http://feuilles.essai/");
  // `montrer` renders synchronously, so the piece is in the page when this call returns.
  await page.evaluate((p) => window.montrer(p), piece);
  // Browsers load a web font when some text needs it, so this wait comes after the rendering;
  // printing earlier could use fallback fonts and change the layout.
  await page.evaluate(() => document.fonts.ready);
  // The style sheet's page size decides the paper; without this option the PDF would take the
  // default format.
  return lirePdf(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
}

/**
 * `\s` also matches no-break spaces and line breaks, so expected texts can be written on one line
 * with plain spaces.
 */
const plat = (texte: string) => texte.replace(/\s+/g, " ");

/** pdftotext breaks shaped Arabic with spaces and direction marks: compare Arabic without them. */
const compact = (texte: string) => texte.replace(/[\s\u200e\u200f\u202a-\u202e]/g, "");

/** Chromium writes page sizes in whole points: 148 mm comes out as 148.2. */
function expectFormat(pdf: PdfLu, pages: number, largeur: number, hauteur: number) {
  expect(pdf.pages).toBe(pages);
  expect(Math.abs(pdf.largeur - largeur)).toBeLessThan(0.5);
  expect(Math.abs(pdf.hauteur - hauteur)).toBeLessThan(0.5);
}

const CABINET = CABINET_ESSAI;

/**
 * Keeps the patient's age steady as years pass. It is 43 from 15 January on and 42 before, which
 * is why the expected age is computed and not written out.
 */
const NAISSANCE = `${new Date().getFullYear() - 43}-01-15`;
const PATIENT = { nom: "HADDAD", prenom: "Karim", dateNaissance: NAISSANCE };

/**
 * `reste` is spread last, so the given fields replace the empty ones.
 */
function ligne(libelle: string, reste: Partial<LigneOrdonnance> = {}): LigneOrdonnance {
  return { libelle, forme: "", dci: "", posologie: "", duree: "", quantite: "", ...reste };
}

test("a short prescription prints on one A5 page: letterhead, patient, numbered items, signature", async ({
  page,
}) => {
  const pdf = await imprimer(page, {
    genre: "ordonnance",
    cabinet: CABINET,
    patient: PATIENT,
    date: "2026-12-21",
    lignes: [
      ligne("AMOXIL 1 g", {
        forme: "COMPRIME",
        dci: "AMOXICILLINE",
        posologie: "1 comprimé matin et soir",
        duree: "7 jours",
        quantite: "2 boîtes",
      }),
      ligne("   ", { posologie: "jamais imprimée" }),
      ligne("DOLIPRANE 1000 mg", { forme: "Comprimé effervescent", posologie: "1 comprimé 3 fois par jour" }),
      ligne("ELUDRIL", { duree: "10 jours" }),
    ],
    note: "Éviter les boissons chaudes.\nRevenir dans 8 jours.",
  });
  expectFormat(pdf, 1, 148, 210);
  const texte = plat(pdf.textes[0]);
  const age = ageEnAnnees(NAISSANCE);
  for (const attendu of [
    "Dr Salima BENALI",
    "N° d'ordre : ORD-1234",
    "Tél. : 041 23 45 67",
    `Patient : HADDAD Karim (${age} ans)`,
    "Oran, le 21/12/2026",
    "ORDONNANCE",
    "1. AMOXIL 1 g — COMPRIME",
    "Qté : 2 boîtes",
    "(AMOXICILLINE)",
    "1 comprimé matin et soir, pendant 7 jours",
    "2. DOLIPRANE 1000 mg — Comprimé effervescent",
    "1 comprimé 3 fois par jour",
    "3. ELUDRIL",
    "pendant 10 jours",
    "Revenir dans 8 jours.",
    "Signature et cachet",
  ]) {
    expect(texte).toContain(attendu);
  }
  expect(compact(texte)).toContain(compact("جراحة الأسنان"));
  expect(texte).not.toContain("jamais imprimée");
  // The item whose name is blank is dropped with its dosage and takes no number: the four lines
  // given print as 1, 2 and 3.
  expect(texte).not.toContain("4.");
  expect(texte).not.toContain("TEXTE DE L'INTERFACE");
  // The town belongs to the patient line, not to the letterhead.
  expect(texte.match(/Oran/g)).toHaveLength(1);
});

test("a long prescription runs over several pages without splitting an item", async ({ page }) => {
  // The same number in all fields of an item lets the test recognise which name and dosage belong
  // together.
  const lignes = Array.from({ length: 30 }, (_, i) =>
    ligne(`MEDICAMENT ${i + 1}`, {
      dci: `substance ${i + 1}`,
      posologie: `posologie ${i + 1}`,
      duree: `${i + 1} jours`,
    }),
  );
  const pdf = await imprimer(page, {
    genre: "ordonnance",
    cabinet: CABINET,
    patient: PATIENT,
    date: "2026-12-21",
    lignes,
    note: "",
  });
  expect(pdf.pages).toBeGreaterThan(1);
  const vus: number[] = [];
  for (const t of pdf.textes) {
    const noms = [...t.matchAll(/MEDICAMENT (\d+)/g)].map((m) => Number(m[1]));
    const consignes = [...t.matchAll(/posologie (\d+), pendant/g)].map((m) => Number(m[1]));
    // Compared page by page: an item cut between its name and its dosage would leave its number in
    // one list here and in the other on the next page.
    expect(consignes).toEqual(noms);
    vus.push(...noms);
  }
  // Across all pages, the 30 items appear once each and in order.
  expect(vus).toEqual(lignes.map((_, i) => i + 1));
  expect(plat(pdf.textes.at(-1)!)).toContain("Signature et cachet");
});

test("an Arabic document on A4 runs right to left with the Arabic labels and a DD/MM/YYYY date", async ({
  page,
}) => {
  const pdf = await imprimer(page, {
    genre: "document",
    cabinet: { ...CABINET, format: "A4" },
    patient: PATIENT,
    date: "2026-03-05",
    titre: "موافقة مستنيرة",
    contenu: "أنا الموقع أدناه أوافق على العلاج.\nالسطر الثاني.",
    langue: "ar",
  });
  expectFormat(pdf, 1, 210, 297);
  const texte = plat(pdf.textes[0]);
  for (const attendu of [
    "المريض",
    "وهران، في 05/03/2026",
    "الإمضاء والختم",
    "DrSalimaBENALI",
    "سليمةبنعلي",
    "سنة",
  ]) {
    // Both sides lose their spaces, so "DrSalimaBENALI" also finds the name written normally.
    expect(compact(texte)).toContain(compact(attendu));
  }
  expect(texte).not.toContain("Patient");
  expect(texte).not.toContain("Signature et cachet");
  // Direction is read from the page, as the extracted text does not tell it: the body runs right
  // to left, but the letterhead keeps its French and Arabic parts in left-to-right order.
  await expect(page.locator(".zone-impression article")).toHaveAttribute("dir", "rtl");
  await expect(page.locator(".zone-impression header")).toHaveAttribute("dir", "ltr");
});

test.describe("letterhead and patient block", () => {
  const cas: {
    nom: string;
    cabinet: Partial<Cabinet>;
    dateNaissance: string;
    present: string[];
    absent: string[];
  }[] = [
    {
      nom: "no Arabic member: no Arabic part; no birth date: no age",
      cabinet: { nomMedecinAr: "", titreAr: "", adresseAr: "", ville: "" },
      dateNaissance: "",
      present: ["Patient : HADDAD Karim le 21/12/2026"],
      absent: ["ans", "Oran", "جراحة", "د."],
    },
    {
      nom: "only the Arabic address: an Arabic part with the address alone",
      cabinet: { nomMedecinAr: "", titreAr: "" },
      dateNaissance: NAISSANCE,
      present: ["شارع العربي بن مهيدي", "ans)"],
      absent: ["جراحة", "د. سليمة"],
    },
  ];
  for (const c of cas) {
    test(c.nom, async ({ page }) => {
      // The case's fields are spread over the full letterhead, so an empty string removes one
      // entry and the others stay.
      const pdf = await imprimer(page, {
        genre: "document",
        cabinet: { ...CABINET, ...c.cabinet },
        patient: { ...PATIENT, dateNaissance: c.dateNaissance },
        date: "2026-12-21",
        titre: "Certificat médical",
        contenu: "Je soussignée certifie avoir examiné le patient.",
        langue: "fr",
      });
      expectFormat(pdf, 1, 148, 210);
      const texte = plat(pdf.textes[0]);
      // With spaces removed, the first case's string proves that the date directly follows the
      // name: no age, no town and no comma left behind.
      for (const p of c.present) expect(compact(texte)).toContain(compact(p));
      for (const a of c.absent) expect(compact(texte)).not.toContain(compact(a));
    });
  }
});
