import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import { strToU8, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FORMAT_DA } from "../../shared/exports";
import type { TableauDeBord } from "../../shared/gestion";
import { VERSION_SCHEMA } from "../base";
import { type Essai, instantane, MOT_DE_PASSE, serveurEssai } from "../essai";
import { pngGris } from "../radio/png";
import { dossierPatientZip } from "./patient";

const ANNEE = 2025;
let e: Essai;
let medecin: string;
let secretaire: string;
const dossier = mkdtempSync(join(tmpdir(), "kalvenor-exports-"));

const appeler = (methode: string, url: string, corps?: unknown, jeton = medecin) =>
  e.appeler(methode, url, { jeton, corps });

/** The raw bytes of an answer (inject decodes the body as text otherwise). */
async function octets(essai: Essai, url: string, jeton = medecin) {
  const r = await essai.serveur.inject({ method: "GET", url, headers: { authorization: `Bearer ${jeton}` } });
  return { statut: r.statusCode, octets: r.rawPayload, type: String(r.headers["content-type"]) };
}

function fichier(nom: string, contenu: Uint8Array): string {
  const chemin = join(dossier, nom);
  writeFileSync(chemin, contenu);
  return chemin;
}

const unzipTeste = (chemin: string) => execFileSync("unzip", ["-t", chemin], { encoding: "utf8" });
const unzipLire = (chemin: string, entree: string) => execFileSync("unzip", ["-p", chemin, entree]);

/** A table of the archive as row objects. */
function lignesArchivees(chemin: string, table: string): Record<string, unknown>[] {
  const { colonnes, lignes } = JSON.parse(unzipLire(chemin, `tables/${table}.json`).toString("utf8"));
  return lignes.map((l: unknown[]) => Object.fromEntries(colonnes.map((c: string, i: number) => [c, l[i]])));
}

beforeAll(async () => {
  e = await serveurEssai();
  const c = await e.comptes();
  medecin = c.medecin.jeton;
  secretaire = c.secretaire.jeton;
  const p1 = (await appeler("POST", "/api/patients", { nom: "Haddad", prenom: "Nour" })).corps.id;
  // A name a spreadsheet would run as a formula.
  const p2 = (await appeler("POST", "/api/patients", { nom: '=HYPERLINK("x")', prenom: "-Ali" })).corps.id;
  const ligne = (libelle: string, quantite: number, prixUnitaire: number) => ({
    libelle,
    quantite,
    prixUnitaire,
  });
  await appeler("POST", `/api/patients/${p1}/factures`, {
    lignes: [ligne("Détartrage", 1, 3000), ligne("Obturation", 2, 2500)],
    remise: 1000,
    date: `${ANNEE}-01-15`,
  });
  const annulee = (
    await appeler("POST", `/api/patients/${p2}/factures`, {
      lignes: [ligne("Extraction", 1, 4000)],
      date: `${ANNEE}-03-02`,
    })
  ).corps.id;
  await appeler("PUT", `/api/factures/${annulee}/annulation`, { annulee: true });
  await appeler("POST", `/api/patients/${p1}/paiements`, {
    montant: 5000,
    mode: "especes",
    date: `${ANNEE}-01-15`,
  });
  await appeler("POST", `/api/patients/${p1}/paiements`, {
    montant: 3000,
    mode: "cheque",
    reference: "@SUM(A1)",
    date: `${ANNEE}-03-10`,
  });
  const annule = (
    await appeler("POST", `/api/patients/${p2}/paiements`, {
      montant: 700,
      mode: "ccp",
      date: `${ANNEE}-03-11`,
    })
  ).corps.id;
  await appeler("PUT", `/api/paiements/${annule}/annulation`, { annule: true });
  // Outside the period: in no sheet.
  await appeler("POST", `/api/patients/${p1}/paiements`, {
    montant: 999,
    mode: "especes",
    date: `${ANNEE + 1}-01-02`,
  });
  await appeler("POST", "/api/depenses", {
    date: `${ANNEE}-03-01`,
    categorie: "loyer",
    libelle: "+Loyer mars",
    montant: 40000,
  });
  await appeler("POST", "/api/laboratoire", {
    patientId: p1,
    laboratoire: "Labo Sud",
    description: "Couronne",
    envoyeLe: `${ANNEE}-03-05`,
    cout: 12000,
  });
  const pixels = new Uint8Array(64 * 48).map((_, i) => i % 256);
  for (const [type, image] of [
    ["retro", pngGris(64, 48, pixels)],
    ["panoramique", pngGris(80, 40, new Uint8Array(80 * 40).fill(90))],
  ] as const) {
    await e.appeler("POST", `/api/radios?patientId=${p1}&type=${type}`, {
      jeton: medecin,
      corps: image,
      entetes: { "content-type": "application/octet-stream" },
    });
  }
});

afterAll(async () => {
  await e.fermer();
  rmSync(dossier, { recursive: true, force: true });
});

describe("the accountant's export", () => {
  const periode = `du=${ANNEE}-01-01&au=${ANNEE}-12-31`;

  it("writes a workbook that the workbook library reads back as the server's records, summing as the dashboard", async () => {
    const r = await octets(e, `/api/exports/comptable?${periode}&format=xlsx`);
    expect(r.statut).toBe(200);
    expect(r.type).toContain("spreadsheetml");
    const classeur = new ExcelJS.Workbook();
    await classeur.xlsx.load(r.octets as unknown as ArrayBuffer);
    expect(classeur.worksheets.map((f) => f.name)).toEqual([
      "Paiements",
      "Notes d'honoraires",
      "Dépenses",
      "Synthèse mensuelle",
    ]);
    const valeurs = (n: number) =>
      classeur.worksheets[n]
        .getSheetValues()
        .slice(2)
        .map((l) => (l as unknown[]).slice(1));

    const paiements = e.db
      .prepare("SELECT numero, date, montant, annule FROM paiements WHERE date LIKE ? ORDER BY date, id")
      .all(`${ANNEE}-%`) as { numero: string; date: string; montant: number; annule: number }[];
    expect(valeurs(0)).toEqual(
      paiements.map((p, i) => [
        p.numero,
        new Date(`${p.date}T00:00:00Z`),
        i === 2 ? '=HYPERLINK("x") -Ali' : "Haddad Nour",
        ["Espèces", "Chèque", "CCP"][i],
        i === 1 ? "@SUM(A1)" : "",
        p.montant,
        p.annule ? "Oui" : "Non",
      ]),
    );
    const factures = e.db.prepare("SELECT numero FROM factures ORDER BY date, id").all() as {
      numero: string;
    }[];
    expect(valeurs(1)).toEqual([
      [factures[0].numero, new Date(`${ANNEE}-01-15T00:00:00Z`), "Haddad Nour", 8000, 1000, 7000, "Non"],
      [
        factures[1].numero,
        new Date(`${ANNEE}-03-02T00:00:00Z`),
        '=HYPERLINK("x") -Ali',
        4000,
        0,
        4000,
        "Oui",
      ],
    ]);
    expect(valeurs(2)).toEqual([[new Date(`${ANNEE}-03-01T00:00:00Z`), "Loyer", "+Loyer mars", 40000]]);

    // Texts that begin like a formula stay texts; amounts are numbers in dinars, days are dates.
    const f0 = classeur.worksheets[0];
    expect(f0.getCell("C4").type).toBe(ExcelJS.ValueType.String);
    expect(f0.getCell("E3").type).toBe(ExcelJS.ValueType.String);
    expect(f0.getCell("F2").numFmt).toBe(FORMAT_DA);
    expect(f0.getCell("F2").type).toBe(ExcelJS.ValueType.Number);
    expect(f0.getCell("B2").type).toBe(ExcelJS.ValueType.Date);

    const mois = valeurs(3);
    expect(mois).toHaveLength(12);
    for (let m = 1; m <= 12; m++) {
      const t = (await appeler("GET", `/api/tableau-de-bord?annee=${ANNEE}&mois=${m}`))
        .corps as TableauDeBord;
      const [jour, recettes, , , depenses, resultat] = mois[m - 1] as [
        Date,
        number,
        number,
        number,
        number,
        number,
      ];
      expect(jour).toEqual(new Date(Date.UTC(ANNEE, m - 1, 1)));
      expect([recettes, depenses, resultat]).toEqual([
        t.parMois.recettes[m - 1],
        t.parMois.depenses[m - 1],
        t.parMois.recettes[m - 1] - t.parMois.depenses[m - 1],
      ]);
    }
    expect(mois[2]).toEqual([new Date(Date.UTC(ANNEE, 2, 1)), 3000, 40000, 12000, 52000, -49000]);
  });

  it("writes the same sheets as CSV files: UTF-8 with its mark, semicolons, formula texts neutralised", async () => {
    const r = await octets(e, `/api/exports/comptable?${periode}&format=csv`);
    expect(r.statut).toBe(200);
    const zip = fichier("comptable.zip", r.octets);
    expect(unzipTeste(zip)).toContain("No errors detected");
    const paiements = unzipLire(zip, "paiements.csv");
    expect([...paiements.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lignes = paiements.toString("utf8").slice(1).split("\r\n");
    expect(lignes[0]).toBe("N°;Date;Patient;Mode de paiement;Référence;Montant;Annulé");
    expect(lignes[2]).toMatch(/^2025-\d{4};2025-03-10;Haddad Nour;Chèque;'@SUM\(A1\);3000;Non$/);
    expect(lignes[3]).toContain(`;"'=HYPERLINK(""x"") -Ali";CCP;;700;Oui`);
    expect(unzipLire(zip, "depenses.csv").toString("utf8")).toContain("2025-03-01;Loyer;'+Loyer mars;40000");
    expect(unzipLire(zip, "mois.csv").toString("utf8")).toContain(
      "\r\n2025-03;3000;40000;12000;52000;-49000\r\n",
    );
  });

  it("journals each export, and refuses a period that ends before it starts or an unknown format", async () => {
    const avant = instantane(e.db, ["journal"]);
    for (const [query, code] of [
      [`du=${ANNEE}-05-01&au=${ANNEE}-04-30`, "periode_invalide"],
      [`du=1999-01-01&au=${ANNEE}-04-30`, "periode_invalide"],
      ["du=2025-02-30", "date_invalide"],
      ["format=pdf", "type_invalide"],
    ]) {
      const r = await appeler("GET", `/api/exports/comptable?${query}`);
      expect([r.statut, r.corps]).toEqual([400, { erreur: code }]);
    }
    expect(instantane(e.db, ["journal"])).toBe(avant);
    await octets(e, `/api/exports/comptable?du=${ANNEE}-03-01&au=${ANNEE}-03-31`);
    expect(e.db.prepare("SELECT action, detail FROM journal ORDER BY id DESC LIMIT 1").get()).toEqual({
      action: "export_comptable",
      detail: `${ANNEE}-03-01 → ${ANNEE}-03-31 (xlsx)`,
    });
  });

  it("is the doctor's only", async () => {
    for (const [methode, url] of [
      ["GET", "/api/exports/comptable"],
      ["POST", "/api/exports/cabinet"],
      ["GET", "/api/exports/cabinet"],
      ["GET", "/api/exports/cabinet/fichier"],
      ["GET", "/api/patients/1/dossier-zip"],
      ["POST", "/api/patients/1/export-dossier"],
    ]) {
      expect((await appeler(methode, url, undefined, secretaire)).statut).toBe(403);
    }
  });
});

describe("a patient's file", () => {
  it("puts the printed file and the original radiographs in one ZIP, named by day, time and type", async () => {
    const pdf = Buffer.from("%PDF-1.7 le dossier imprimé");
    const zip = fichier("patient.zip", dossierPatientZip(e.radio, 1, pdf));
    expect(unzipTeste(zip)).toContain("No errors detected");
    const radios = e.db
      .prepare("SELECT id, type, prise_le FROM radios WHERE patient_id = 1 ORDER BY id")
      .all() as { id: number; type: string; prise_le: string }[];
    const liste = execFileSync("unzip", ["-Z1", zip], { encoding: "utf8" }).trim().split("\n").sort();
    expect(liste).toHaveLength(3);
    expect(unzipLire(zip, "dossier.pdf")).toEqual(pdf);
    for (const radio of radios) {
      const nom = `radios/${radio.prise_le.replace(" ", "_").replace(":", "")}_${radio.type}.png`;
      const n = liste.filter((l) => l.startsWith(nom.slice(0, -4))).length;
      expect(n).toBe(1);
      const entree = liste.find((l) => l.startsWith(nom.slice(0, -4)))!;
      const original = await octets(e, `/api/radios/${radio.id}/fichier?original=1`);
      expect(Buffer.compare(unzipLire(zip, entree), original.octets)).toBe(0);
    }
  });

  it("journals the printed file in its language; an unknown patient is not found", async () => {
    expect((await appeler("POST", "/api/patients/1/export-dossier", { langue: "ar" })).statut).toBe(200);
    expect(e.db.prepare("SELECT action, detail FROM journal ORDER BY id DESC LIMIT 1").get()).toEqual({
      action: "export_patient",
      detail: "1 dossier (ar)",
    });
    for (const [methode, url] of [
      ["POST", "/api/patients/999/export-dossier"],
      ["GET", "/api/patients/999/dossier-zip"],
    ]) {
      expect((await appeler(methode, url, methode === "POST" ? {} : undefined)).statut).toBe(404);
    }
  });
});

/** Starts the archive and waits for it; `pendant` runs while it is being made. */
async function archiver(pendant: () => Promise<unknown> = async () => {}): Promise<string> {
  const depart = await appeler("POST", "/api/exports/cabinet");
  expect(depart.corps.etat).toBe("en_cours");
  await pendant();
  for (;;) {
    const etat = (await appeler("GET", "/api/exports/cabinet")).corps;
    if (etat.etat !== "en_cours") {
      expect(etat.etat).toBe("prete");
      break;
    }
    await new Promise((ok) => setTimeout(ok, 20));
  }
  const r = await octets(e, "/api/exports/cabinet/fichier");
  expect(r.statut).toBe(200);
  return fichier("cabinet.zip", r.octets);
}

/** Every kept table's rows, the derived ones included (the new installation rebuilds them). */
const TABLES = [
  "patients",
  "factures",
  "lignes_factures",
  "soldes_patients",
  "paiements",
  "depenses",
  "travaux_labo",
  "radios",
  "utilisateurs",
  "parametres",
  "types_rdv",
  "tarifs",
];

describe("the whole practice's archive", () => {
  let zip: string;
  let patientPendant: number;

  it("is made from a snapshot: a write during it is kept, and the archive holds what was there at its start", async () => {
    const patientsAvant = e.db.prepare("SELECT COUNT(*) AS n FROM patients").get() as { n: number };
    zip = await archiver(async () => {
      const r = await appeler("POST", "/api/patients", { nom: "Pendant", prenom: "Export" });
      expect(r.statut).toBe(200);
      patientPendant = r.corps.id;
    });
    expect(unzipTeste(zip)).toContain("No errors detected");
    const manifeste = JSON.parse(unzipLire(zip, "manifeste.json").toString("utf8"));
    expect(manifeste.tables.patients).toBe(patientsAvant.n);
    expect(e.db.prepare("SELECT nom FROM patients WHERE id = ?").get(patientPendant)).toEqual({
      nom: "Pendant",
    });
    expect(manifeste).toMatchObject({
      format: "kalvenor-dental-cabinet",
      versionSchema: VERSION_SCHEMA,
      fichiers: 2,
    });
    expect(manifeste.tables).not.toHaveProperty("sessions");
    const patients = lignesArchivees(zip, "patients");
    expect(patients).toEqual(
      e.db.prepare("SELECT * FROM patients WHERE id <> ? ORDER BY rowid").all(patientPendant),
    );
    for (const [table, n] of Object.entries(manifeste.tables)) {
      expect(lignesArchivees(zip, table)).toHaveLength(n as number);
    }
    expect(e.db.prepare("SELECT action FROM journal ORDER BY id DESC LIMIT 1").get()).toEqual({
      action: "telechargement_cabinet",
    });
  });

  it("starts a new installation with the same records, counts and radiograph bytes", async () => {
    const neuf = await serveurEssai();
    try {
      const r = await neuf.serveur.inject({
        method: "POST",
        url: "/api/reprise",
        headers: { "content-type": "application/octet-stream" },
        payload: readFileSync(zip),
      });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ patients: 2, radios: 2 });
      // The new patient of the source is the one written after the snapshot; a balance back to zero
      // is a row at zero on the source and no row at all once rebuilt.
      const lire = (db: typeof e.db) =>
        JSON.parse(instantane(db, TABLES)).map((lignes: { id?: number; reste?: number }[], i: number) =>
          lignes.filter((l) => (TABLES[i] === "patients" ? l.id !== patientPendant : l.reste !== 0)),
        );
      expect(lire(neuf.db)).toEqual(lire(e.db));
      const connexion = await neuf.appeler("POST", "/api/connexion", {
        corps: { identifiant: "amel", motDePasse: MOT_DE_PASSE },
      });
      expect(connexion.statut).toBe(200);
      const radios = e.db.prepare("SELECT id FROM radios ORDER BY id").all() as { id: number }[];
      for (const { id } of radios) {
        const avant = await octets(e, `/api/radios/${id}/fichier?original=1`);
        const apres = await octets(neuf, `/api/radios/${id}/fichier?original=1`, connexion.corps.jeton);
        expect(apres.statut).toBe(200);
        expect(Buffer.compare(apres.octets, avant.octets)).toBe(0);
      }
      // Once it has accounts, nothing more is taken.
      const encore = await neuf.serveur.inject({
        method: "POST",
        url: "/api/reprise",
        headers: { "content-type": "application/octet-stream" },
        payload: readFileSync(zip),
      });
      expect([encore.statusCode, encore.json()]).toEqual([409, { erreur: "deja_initialise" }]);
    } finally {
      await neuf.fermer();
    }
  });

  it("refuses a file that is not an archive, a damaged one or one of a newer schema, changing nothing", async () => {
    const vrai = readFileSync(zip);
    const manifeste = JSON.parse(unzipLire(zip, "manifeste.json").toString("utf8"));
    const avecManifeste = (m: object, autres: Record<string, Uint8Array> = {}) =>
      Buffer.from(zipSync({ "manifeste.json": strToU8(JSON.stringify(m)), ...autres }));
    const patientsFaux = strToU8(
      '{"colonnes":["id","nom","prenom","inconnue"],"lignes":[\n[1,"A","B",1]\n]}\n',
    );
    const neuf = await serveurEssai();
    try {
      const avant = instantane(neuf.db);
      for (const [corps, code] of [
        [Buffer.from("ceci n'est pas une archive"), "archive_invalide"],
        [vrai.subarray(0, vrai.length >> 1), "archive_invalide"],
        [Buffer.from(zipSync({ "autre.txt": strToU8("x") })), "archive_invalide"],
        [avecManifeste({ ...manifeste, versionSchema: VERSION_SCHEMA + 1 }), "archive_trop_recente"],
        [avecManifeste({ ...manifeste, format: "autre" }), "archive_invalide"],
        [avecManifeste(manifeste, { "tables/patients.json": patientsFaux }), "archive_invalide"],
        [avecManifeste(manifeste, { "../evasion.txt": strToU8("x") }), "archive_invalide"],
      ] as const) {
        const r = await neuf.serveur.inject({
          method: "POST",
          url: "/api/reprise",
          headers: { "content-type": "application/octet-stream" },
          payload: corps,
        });
        expect([r.statusCode, r.json()]).toEqual([
          code === "archive_trop_recente" ? 409 : 400,
          { erreur: code },
        ]);
      }
      expect(instantane(neuf.db)).toBe(avant);
      expect((await neuf.appeler("GET", "/api/etat")).corps).toMatchObject({ initialise: false });
    } finally {
      await neuf.fermer();
    }
  });
});
