/*
 * Exercises the radiograph service end to end: bytes come in through the HTTP import or as a file
 * passed to `e.radio.recevoir`, and the tests then look at the answers, the database rows and the
 * files on disk. Each block's hooks fill `e` and `medecin`, which the helpers read at call time,
 * so a helper works only inside a running test. Blocks that build up or delete records start a
 * server per test; blocks that compare before and after share one. Content identifies a
 * radiograph, so a test needing two records must send two different byte strings.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { aFormeDeMoment } from "../../shared/radio";
import type { ResultatConnexion } from "../../shared/types";
import { comptesDuFichier, type Essai, instantane, serveurEssai } from "../essai";

/**
 * These four constants carry a format's signature and a few filler bytes, not a decodable picture.
 * They show that recognition rests on the leading bytes, and a TIFF or DICOM among them can gain
 * no preview by decoding.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);
const TIFF = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 7, 7]);
/**
 * The marker sits at offset 128, after a preamble of arbitrary bytes. With 133 bytes in all,
 * `contientUneImage` finds no meta group, begins the data set at 132, has one byte where a tag
 * needs two, and returns null: neither an image nor a refusal.
 */
const DICOM = Buffer.concat([Buffer.alloc(128, 0x11), Buffer.from("DICM"), Buffer.from([5])]);

let e: Essai;
let medecin: ResultatConnexion;
/**
 * Built once when the module loads, so the accounts are not created again for each server. The
 * token in `modele.medecin` is the one presented to every server started from this file.
 */
const modele = comptesDuFichier();

/** A fresh server before each test of the block, on a database that holds the accounts already. */
function serveurParTest() {
  beforeEach(async () => {
    e = await serveurEssai({}, modele.fichier);
    medecin = modele.medecin;
  });
  afterEach(async () => {
    // Restored here and not at the end of the test that fakes the clock, so that a failed
    // assertion cannot leave the next tests on a frozen date.
    vi.useRealTimers();
    await e.fermer();
  });
}

/** One server for the whole block, whose tests each compare what they see before and after. */
function serveurDuBloc() {
  // Rows stay from one test to the next in such a block, so its tests must not count records or
  // expect an empty store; they may only compare with a snapshot they took themselves.
  beforeAll(async () => {
    e = await serveurEssai({}, modele.fichier);
    medecin = modele.medecin;
  });
  afterAll(() => e.fermer());
}

/**
 * Writes the row directly, so that a test can start from an archived patient and no journal line
 * appears. The driver may type the row id as a bigint, hence the conversion before it is compared
 * with ids from JSON.
 */
function patient(nom: string, prenom: string, archive = 0): number {
  return Number(
    e.db.prepare("INSERT INTO patients (nom, prenom, archive) VALUES (?, ?, ?)").run(nom, prenom, archive)
      .lastInsertRowid,
  );
}

/**
 * The content type is the same neutral one for every file, so it gives the server no hint of the
 * format. `query` includes its own question mark.
 */
function importer(octets: Buffer | string, query = "") {
  return e.appeler("POST", `/api/radios${query}`, {
    jeton: medecin.jeton,
    corps: octets,
    entetes: { "content-type": "application/octet-stream" },
  });
}

/** What a refused request must leave untouched. */
const photo = () => instantane(e.db, ["radios", "journal"]);

/** A file written to disk as a module would hand it over. */
function fichierLivre(nom: string, octets: Buffer): string {
  // The base name matters: it becomes the record's `nomOrigine`. Writing the same name twice in
  // one test replaces the earlier file.
  const chemin = join(e.dossier, nom);
  writeFileSync(chemin, octets);
  return chemin;
}

describe("hand import", () => {
  serveurParTest();

  it.each([
    ["a JPEG named .dcm", JPEG, "cliche.dcm", "jpeg", "jpg", true],
    ["128 arbitrary bytes then DICM", DICOM, "scan", "dicom", "dcm", false],
    ["BM followed by anything", Buffer.from("BMnot really a bitmap"), "b.png", "bmp", "bmp", true],
    ["a big-endian TIFF", TIFF, "t.tif", "tiff", "tif", false],
  ])("recognises %s by content", async (_cas, octets, nom, format, extension, affichable) => {
    // The names disagree with the bytes on purpose: `cliche.dcm` is a JPEG and `b.png` starts with
    // BM. A server trusting the extension would fail on both.
    const r = await importer(octets, `?nom=${nom}`);
    expect(r.statut).toBe(200);
    expect(r.corps.doublon).toBe(false);
    expect(r.corps.radio).toMatchObject({
      format,
      affichable,
      nomOrigine: nom,
      module: "manuel",
      patientId: null,
    });
    // The stored path comes from the content alone: a folder named by the first two hex digits of
    // the SHA-256, then the full digest with the detected format's extension. The bytes sent as
    // `b.png` therefore end in `.bmp`.
    const empreinte = createHash("sha256").update(octets).digest("hex");
    const stocke = join(e.dossier, "donnees", "radios", empreinte.slice(0, 2), `${empreinte}.${extension}`);
    expect(readFileSync(stocke).equals(octets)).toBe(true);
  });

  it("takes patient, type and tooth from the query; invalid type and tooth fall back", async () => {
    // An archived patient is accepted when named explicitly, whereas `patientActif` stops
    // returning a patient once archived.
    const archive = patient("Saidi", "Lina", 1);
    const r = await importer(JPEG, `?patientId=${archive}&type=panoramique&dent=36&nom=${"x".repeat(250)}`);
    expect(r.corps.radio).toMatchObject({
      patientId: archive,
      patientNom: "Saidi Lina",
      type: "panoramique",
      dent: 36,
      nomOrigine: "x".repeat(200),
    });
    expect(aFormeDeMoment(r.corps.radio.priseLe)).toBe(true);
    // Tooth numbers are a quadrant digit and a position digit; 19 has no ninth position, so it
    // becomes null. An import keeps the image despite a bad type or tooth, while an edit with the
    // same values is refused.
    const autre = await importer(PNG, "?type=scanner&dent=19");
    expect(autre.corps.radio).toMatchObject({ type: "autre", dent: null, nomOrigine: "" });
  });

  it("stores the same file once and keeps the first record's patient", async () => {
    const p1 = patient("Benali", "Yacine");
    const p2 = patient("Kaci", "Meriem");
    const premier = await importer(JPEG, `?patientId=${p1}`);
    const second = await importer(JPEG, `?patientId=${p2}&type=retro`);
    // The whole record is compared, so the second request's patient and its type `retro` must both
    // have been ignored.
    expect(second.corps).toEqual({ radio: premier.corps.radio, doublon: true });
    // The pattern takes in both the reception and the import actions. One file sent twice gives
    // one reception line, with no user, but two import lines under the doctor's account.
    const journal = e.db
      .prepare("SELECT utilisateur_id, action, detail FROM journal WHERE action LIKE '%radio' ORDER BY id")
      .all();
    const id = premier.corps.radio.id;
    expect(journal).toEqual([
      { utilisateur_id: null, action: "reception_radio", detail: `${id} via manuel → patient ${p1}` },
      { utilisateur_id: medecin.utilisateur.id, action: "import_radio", detail: String(id) },
      { utilisateur_id: medecin.utilisateur.id, action: "import_radio", detail: String(id) },
    ]);
    const aClasser = await importer(PNG);
    expect(
      e.db.prepare("SELECT detail FROM journal WHERE action = 'reception_radio' ORDER BY id DESC").get(),
    ).toEqual({
      detail: `${aClasser.corps.radio.id} via manuel → à classer`,
    });
  });
});

describe("hand import refusals", () => {
  serveurDuBloc();

  it.each([
    ["a JSON body", { a: 1 }, "", "fichier_vide"],
    ["no body", undefined, "", "fichier_vide"],
    ["an empty body", Buffer.alloc(0), "", "fichier_vide"],
    ["unrecognised bytes", Buffer.from("bonjour"), "", "format_inconnu"],
    ["a file shorter than the DICOM offset", Buffer.alloc(100), "", "format_inconnu"],
    ["an unknown patient", JPEG, "?patientId=999", "patient_requis"],
    ["a patient id that is text", JPEG, "?patientId=abc", "patient_requis"],
    ["a fractional patient id", JPEG, "?patientId=1.5", "patient_requis"],
  ])("refuses %s and changes nothing", async (_cas, corps, query, code) => {
    const avant = photo();
    // Only buffers go through `importer`. The JSON and missing bodies are sent without its binary
    // content type, to show that they too end as `fichier_vide` and not as a parsing error.
    const r =
      corps === undefined || !Buffer.isBuffer(corps)
        ? await e.appeler("POST", `/api/radios${query}`, { jeton: medecin.jeton, corps })
        : await importer(corps, query);
    expect([r.statut, r.corps]).toEqual([400, { erreur: code }]);
    // A row or a journal line written before the check that refuses would show up here, even with
    // the right error code.
    expect(photo()).toEqual(avant);
  });
});

describe("delivery, previews and the file route", () => {
  serveurParTest();

  it("serves the preview of a TIFF, and the TIFF itself on request, with the detected types", async () => {
    const { radioId } = await e.radio.recevoir(
      { chemin: fichierLivre("cap.tif", TIFF), apercu: fichierLivre("cap.png", PNG) },
      "capteur",
    );
    expect(e.radio.lire(radioId)).toMatchObject({ format: "tiff", affichable: true, module: "capteur" });
    const apercu = await e.appeler("GET", `/api/radios/${radioId}/fichier`, { jeton: medecin.jeton });
    expect(apercu.statut).toBe(200);
    expect(apercu.entetes["content-type"]).toBe("image/png");
    // `no-cache` lets the browser keep a copy but makes it ask again before each use; the entity
    // tag test further down depends on that question being asked.
    expect(apercu.entetes["cache-control"]).toBe("private, no-cache");
    const original = await e.appeler("GET", `/api/radios/${radioId}/fichier?original=1`, {
      jeton: medecin.jeton,
    });
    expect(original.entetes["content-type"]).toBe("image/tiff");
    // The body arrives as a string with one character per byte, so converting it back through
    // latin1 restores the exact bytes; UTF-8 would alter those above 0x7f.
    expect(Buffer.from(original.corps, "latin1").equals(TIFF)).toBe(true);
  });

  it.each([
    ["a TIFF without preview", TIFF, null, false, "image/tiff"],
    ["a DICOM with a TIFF preview (not displayable either)", DICOM, TIFF, false, "application/dicom"],
    ["a JPEG with a preview (ignored)", JPEG, PNG, true, "image/jpeg"],
  ])("%s", async (_cas, octets, apercu, affichable, mime) => {
    // The names have no extension, so both the file and its preview have to be recognised by
    // content.
    const { radioId } = await e.radio.recevoir(
      { chemin: fichierLivre("f", octets), apercu: apercu ? fichierLivre("a", apercu) : undefined },
      "capteur",
    );
    expect(e.radio.lire(radioId).affichable).toBe(affichable);
    const r = await e.appeler("GET", `/api/radios/${radioId}/fichier`, { jeton: medecin.jeton });
    expect(r.entetes["content-type"]).toBe(mime);
    // A preview of a known format that cannot be shown, or one that is not needed, is dropped and
    // the delivery still succeeds. Only unrecognised preview bytes make it fail, as the next test
    // shows.
    expect(e.db.prepare("SELECT apercu FROM radios WHERE id = ?").get(radioId)).toEqual({ apercu: "" });
  });

  it("fails a delivery whose preview is unrecognised, and writes nothing", async () => {
    const livraison = e.radio.recevoir(
      { chemin: fichierLivre("f.tif", TIFF), apercu: fichierLivre("a.txt", Buffer.from("texte")) },
      "capteur",
    );
    await expect(livraison).rejects.toMatchObject({ code: "format_inconnu", message: "format_inconnu" });
    expect(e.radio.aClasser()).toEqual([]);
    // The folder itself is missing, which proves that the preview is checked before the main file
    // is stored. This holds only on a fresh server, since an earlier import would have created it.
    expect(existsSync(join(e.dossier, "donnees", "radios"))).toBe(false);
  });

  it("takes the delivered moment by shape only, else the file's modification time", async () => {
    const chemin = fichierLivre("m.jpg", JPEG);
    // Month 4 is May, and the date is built in local time, so the expected text is the same in any
    // time zone.
    utimesSync(chemin, new Date(2025, 4, 6, 7, 8), new Date(2025, 4, 6, 7, 8));
    const parDate = await e.radio.recevoir({ chemin }, "capteur");
    expect(e.radio.lire(parDate.radioId).priseLe).toBe("2025-05-06 07:08");
    // 30 February at 25:00 does not exist but has the right shape, so it is kept as delivered.
    // `hier` lacks the shape and gives way to the modification time, here the moment the file was
    // written.
    const impossible = await e.radio.recevoir(
      { chemin: fichierLivre("i.png", PNG), priseLe: "2026-02-30 25:00" },
      "x",
    );
    expect(e.radio.lire(impossible.radioId).priseLe).toBe("2026-02-30 25:00");
    const informe = await e.radio.recevoir({ chemin: fichierLivre("d.tif", TIFF), priseLe: "hier" }, "x");
    expect(aFormeDeMoment(e.radio.lire(informe.radioId).priseLe)).toBe(true);
    expect(e.radio.lire(informe.radioId).priseLe).not.toBe("2025-05-06 07:08");
  });

  it("gives a module the stored record for a file already there, whatever patient is open now", async () => {
    const premier = await e.radio.recevoir({ chemin: fichierLivre("a.jpg", JPEG) }, "capteur");
    const journal = instantane(e.db, ["journal"]);
    const p = patient("Mansouri", "Adel");
    e.radio.definirPatientOuvert(p);
    // The answer's null patient is that of the stored record, not the one just opened. Unlike a
    // repeated hand import, a repeated delivery adds no journal line.
    const second = await e.radio.recevoir({ chemin: fichierLivre("b.jpg", JPEG), type: "retro" }, "autre");
    expect(second).toEqual({ radioId: premier.radioId, doublon: true, patientId: null });
    expect(e.radio.lire(premier.radioId)).toMatchObject({
      module: "capteur",
      nomOrigine: "a.jpg",
      type: "autre",
    });
    expect(instantane(e.db, ["journal"])).toEqual(journal);
  });

  it("never lets the browser keep the image of a deleted radiograph for the next one given its id", async () => {
    const premiere = (await importer(Buffer.concat([JPEG, Buffer.from("première")]))).corps.radio;
    const servie = await e.appeler("GET", `/api/radios/${premiere.id}/fichier`, { jeton: medecin.jeton });
    const etiquette = String(servie.entetes.etag);
    // Injected directly so that the test can set `if-none-match`, as a browser does when it checks
    // a copy it holds.
    const inchangee = await e.serveur.inject({
      method: "GET",
      url: `/api/radios/${premiere.id}/fichier`,
      headers: { authorization: `Bearer ${medecin.jeton}`, "if-none-match": etiquette },
    });
    expect([inchangee.statusCode, inchangee.body]).toEqual([304, ""]);

    await e.appeler("DELETE", `/api/radios/${premiere.id}`, { jeton: medecin.jeton });
    const suivante = (await importer(Buffer.concat([JPEG, Buffer.from("suivante")]))).corps.radio;
    // A precondition of the test: deleting the newest row frees its id, so both images share one
    // URL. If ids stopped being reused, the assertions below would no longer prove anything about
    // a stale copy.
    expect(suivante.id).toBe(premiere.id);
    const r = await e.serveur.inject({
      method: "GET",
      url: `/api/radios/${suivante.id}/fichier`,
      headers: { authorization: `Bearer ${medecin.jeton}`, "if-none-match": etiquette },
    });
    expect(r.statusCode).toBe(200);
    expect(r.rawPayload.toString("latin1")).toContain("suivante");
    // The tag has to follow the content; one made from the id would match here and bring a 304,
    // showing the deleted image under the new record.
    expect(r.headers.etag).not.toBe(etiquette);
  });

  it("answers 500 when a stored file has disappeared, and 404 for an unknown id", async () => {
    const { radio } = (await importer(JPEG)).corps;
    const empreinte = createHash("sha256").update(JPEG).digest("hex");
    // Only the file goes; the row stays. That separates a damaged store, answered with 500, from a
    // record that does not exist, answered with 404.
    rmSync(join(e.dossier, "donnees", "radios", empreinte.slice(0, 2), `${empreinte}.jpg`));
    // The server reports the missing file on its console: kept off the test's output, but checked.
    const console = vi.spyOn(globalThis.console, "error").mockImplementation(() => {});
    const r = await e.appeler("GET", `/api/radios/${radio.id}/fichier`, { jeton: medecin.jeton });
    expect(console).toHaveBeenCalledOnce();
    console.mockRestore();
    expect([r.statut, r.corps]).toEqual([500, { erreur: "erreur_interne" }]);
    for (const id of ["999", "abc"]) {
      const inconnu = await e.appeler("GET", `/api/radios/${id}/fichier`, { jeton: medecin.jeton });
      expect([inconnu.statut, inconnu.corps]).toEqual([404, { erreur: "introuvable" }]);
    }
  });
});

const ouvrir = (patientId: unknown) =>
  e.appeler("PUT", "/api/radio/patient-ouvert", { jeton: medecin.jeton, corps: { patientId } });

describe("the open patient", () => {
  serveurParTest();

  it("files deliveries to the patient reported within 90 s", async () => {
    // Only `Date` is faked. Real timers keep running, so requests and other asynchronous work can
    // still complete.
    vi.useFakeTimers({ toFake: ["Date"] });
    const debut = new Date(2026, 0, 10, 9, 0).getTime();
    vi.setSystemTime(debut);
    const p = patient("Mansouri", "Adel");
    expect((await ouvrir(p)).corps).toEqual({ ok: true });
    vi.setSystemTime(debut + 89_000);
    expect((await e.radio.recevoir({ chemin: fichierLivre("a.jpg", JPEG) }, "x")).patientId).toBe(p);
    vi.setSystemTime(debut + 91_000);
    // This delivery needs other bytes than the first: a second JPEG would be a duplicate and
    // return the patient already stored, whatever the delay.
    expect((await e.radio.recevoir({ chemin: fichierLivre("b.png", PNG) }, "x")).patientId).toBeNull();

    // Reporting again at 91 s starts a new period. The clock then stands still, so the archive
    // flag alone explains the changes below: it is read at each call, and clearing it brings the
    // patient back without a new report.
    await ouvrir(p);
    e.db.prepare("UPDATE patients SET archive = 1 WHERE id = ?").run(p);
    expect(e.radio.patientActif()).toBeNull();
    e.db.prepare("UPDATE patients SET archive = 0 WHERE id = ?").run(p);
    expect(e.radio.patientActif()).toBe(p);
  });
});

describe("the open patient cleared", () => {
  serveurDuBloc();

  it.each([[null], [undefined], ["abc"], [1.5]])("is cleared by %j", async (valeur) => {
    const p = patient("Mansouri", "Adel");
    // Opens a real patient first, so that the null found at the end can only come from the
    // clearing request.
    await ouvrir(p);
    expect((await ouvrir(valeur)).corps).toEqual({ ok: true });
    expect(e.radio.patientActif()).toBeNull();
  });

  it("ignores a reported id that names no patient", async () => {
    await ouvrir(4242);
    expect(e.radio.patientActif()).toBeNull();
  });
});

/**
 * Three different contents give three records, received one by one so that ids rise in order on an
 * empty store. The first and third share a moment, to test the tie. The patient is returned but
 * linked to none of them.
 */
async function troisRadios() {
  const p = patient("Ferhat", "Ines");
  const ids: number[] = [];
  for (const [octets, priseLe] of [
    [JPEG, "2026-01-02 10:00"],
    [PNG, "2026-01-05 10:00"],
    [TIFF, "2026-01-02 10:00"],
  ] as const) {
    ids.push(
      (await e.radio.recevoir({ chemin: fichierLivre(`f${ids.length}`, octets), priseLe }, "x")).radioId,
    );
  }
  return { p, ids };
}

describe("listing, editing and deleting", () => {
  serveurParTest();

  it("lists newest moment first, then highest id; with a patient, that patient's", async () => {
    const { p, ids } = await troisRadios();
    const liste = (q = "") => e.appeler("GET", `/api/radios${q}`, { jeton: medecin.jeton });
    // The PNG of 5 January comes first; the TIFF and the JPEG tie on 2 January at 10:00, so the
    // TIFF, received later, precedes the JPEG.
    expect((await liste()).corps.map((r: any) => r.id)).toEqual([ids[1], ids[2], ids[0]]);
    await e.appeler("PUT", `/api/radios/${ids[0]}`, { jeton: medecin.jeton, corps: { patientId: p } });
    expect((await liste(`?patientId=${p}`)).corps.map((r: any) => r.id)).toEqual([ids[0]]);
    // An unreadable patient id gives an empty list; falling back to the full list would show other
    // patients' images under this one.
    expect((await liste("?patientId=abc")).corps).toEqual([]);
    expect((await e.appeler("GET", "/api/radio/etat", { jeton: medecin.jeton })).corps.aClasser).toBe(2);
  });

  it("edits each field and writes no journal line", async () => {
    const { p, ids } = await troisRadios();
    const id = ids[0];
    const modifier = (corps: unknown) =>
      e.appeler("PUT", `/api/radios/${id}`, { jeton: medecin.jeton, corps });
    // Taken after the three deliveries, which write reception lines of their own.
    const journal = instantane(e.db, ["journal"]);
    const r = await modifier({
      patientId: String(p),
      dent: "11",
      type: "cephalo",
      priseLe: "2026-02-30 25:00",
      mmParPixel: 0.1,
      note: "  contrôle  ",
    });
    expect(r.corps).toMatchObject({
      patientId: p,
      patientNom: "Ferhat Ines",
      dent: 11,
      type: "cephalo",
      priseLe: "2026-02-30 25:00",
      mmParPixel: 0.1,
      note: "contrôle",
    });
    // 9.99 is accepted and 10 is refused in the block on refusals, so the upper bound is
    // exclusive. A note that is not text is skipped, without blocking the scale sent with it.
    expect((await modifier({ mmParPixel: 9.99, note: 5 })).corps).toMatchObject({
      mmParPixel: 9.99,
      note: "contrôle",
    });
    expect((await modifier({ mmParPixel: null, dent: "" })).corps).toMatchObject({
      mmParPixel: null,
      dent: null,
    });
    // 85 is a milk tooth, in quadrant 8: the accepted numbers go beyond the permanent teeth.
    expect((await modifier({ dent: 85 })).corps.dent).toBe(85);
    expect((await modifier({ dent: null })).corps.dent).toBeNull();
    expect(instantane(e.db, ["journal"])).toEqual(journal);
    const detache = await modifier({ patientId: null });
    expect(detache.corps).toMatchObject({ patientId: null, patientNom: "" });
    // With its patient removed, the record counts again among the unfiled ones, so the total
    // returns from 2 to 3.
    expect(e.radio.etat().aClasser).toBe(3);
  });

  it("deletes the record and its files, even when a file was removed by hand", async () => {
    const { radioId } = await e.radio.recevoir(
      { chemin: fichierLivre("cap.tif", TIFF), apercu: fichierLivre("cap.png", PNG) },
      "capteur",
    );
    // The paths must be read before the deletion, as the row that holds them goes with it.
    const { fichier, apercu } = e.db
      .prepare("SELECT fichier, apercu FROM radios WHERE id = ?")
      .get(radioId) as any;
    const store = join(e.dossier, "donnees", "radios");
    rmSync(join(store, fichier));
    const r = await e.appeler("DELETE", `/api/radios/${radioId}`, { jeton: medecin.jeton });
    expect(r.corps).toEqual({ ok: true });
    // The preview must go although the main file was already missing: one absent file may not stop
    // the removal of the other.
    expect(existsSync(join(store, apercu))).toBe(false);
    expect(
      e.db.prepare("SELECT utilisateur_id, detail FROM journal WHERE action = 'suppression_radio'").all(),
    ).toEqual([{ utilisateur_id: medecin.utilisateur.id, detail: String(radioId) }]);
    const encore = await e.appeler("DELETE", `/api/radios/${radioId}`, { jeton: medecin.jeton });
    expect([encore.statut, encore.corps]).toEqual([404, { erreur: "introuvable" }]);
    const modif = await e.appeler("PUT", `/api/radios/${radioId}`, {
      jeton: medecin.jeton,
      corps: { note: "x" },
    });
    expect([modif.statut, modif.corps]).toEqual([404, { erreur: "introuvable" }]);
  });
});

describe("edit refusals", () => {
  serveurDuBloc();

  it.each([
    [{ patientId: 999 }, "patient_requis"],
    [{ patientId: "abc" }, "patient_requis"],
    [{ patientId: true }, "patient_requis"],
    [{ dent: 19 }, "dent_invalide"],
    [{ dent: "onze" }, "dent_invalide"],
    [{ dent: 11.5 }, "dent_invalide"],
    [{ type: "scanner" }, "type_invalide"],
    [{ type: 3 }, "type_invalide"],
    [{ priseLe: "2026-01-02" }, "date_invalide"],
    [{ priseLe: null }, "date_invalide"],
    [{ mmParPixel: 0 }, "echelle_invalide"],
    [{ mmParPixel: 10 }, "echelle_invalide"],
    [{ mmParPixel: -1 }, "echelle_invalide"],
    [{ mmParPixel: "abc" }, "echelle_invalide"],
    [{ mmParPixel: true }, "echelle_invalide"],
    // Earlier valid fields are not written when a later one is refused.
    [{ note: "nouvelle", dent: 12, mmParPixel: 12 }, "echelle_invalide"],
  ])("refuses %j with %s and changes nothing", async (corps, code) => {
    // Every case after the first delivers the same bytes again and gets the existing records' ids
    // back, so `ids[0]` stays valid throughout the block. The snapshot has to come after this
    // call, which writes rows the first time.
    const { ids } = await troisRadios();
    const avant = photo();
    // The boolean cases matter because `Number(true)` is 1, which would pass as a scale and could
    // name a patient. Null clears a scale, but 0 is refused, as the range excludes both ends.
    const r = await e.appeler("PUT", `/api/radios/${ids[0]}`, { jeton: medecin.jeton, corps });
    expect([r.statut, r.corps]).toEqual([400, { erreur: code }]);
    expect(photo()).toEqual(avant);
  });
});

describe("state record", () => {
  serveurParTest();

  it("lists the built-in modules in order with bilingual labels", async () => {
    const etat = (await e.appeler("GET", "/api/radio/etat", { jeton: medecin.jeton })).corps;
    expect(etat).toMatchObject({ contrat: 1, refuses: [], aClasser: 0, journal: [] });
    expect(etat.dossierModules).toBe(join(e.dossier, "donnees", "modules"));
    // The outer array is compared exactly, so a module added, removed or moved fails the test,
    // while `objectContaining` leaves a module's other fields free.
    expect(etat.modules).toEqual([
      expect.objectContaining({
        id: "simulateur",
        nom: { fr: "Simulateur", ar: "محاكي" },
        version: "1.0.0",
        origine: "integre",
        actif: false,
        erreur: "",
        reglages: [],
        valeurs: {},
        actions: [expect.objectContaining({ id: "retro" }), expect.objectContaining({ id: "panoramique" })],
      }),
      expect.objectContaining({
        id: "dossier",
        actions: [],
        reglages: [expect.objectContaining({ cle: "dossier" })],
      }),
    ]);
  });

  it("keeps the 40 newest log lines; every simulated image is a new radiograph", async () => {
    await e.appeler("PUT", "/api/radio/modules/simulateur", { jeton: medecin.jeton, corps: { actif: true } });
    // 41 runs are one more than the log keeps, so its oldest line must drop out while all 41
    // radiographs remain. Two identical images would count as one, so the total also proves that
    // each differs.
    for (let i = 0; i < 41; i++) {
      await e.appeler("POST", "/api/radio/modules/simulateur/actions/retro", { jeton: medecin.jeton });
    }
    const etat = e.radio.etat();
    expect(etat.aClasser).toBe(41);
    expect(etat.journal).toHaveLength(40);
    // The list has the newest first, and images of the same minute are ordered by id, so this is
    // the last one made; its name ends in 41.
    const derniere = e.radio.aClasser()[0];
    expect(etat.journal[0]).toMatchObject({
      module: "simulateur",
      message: `cliché simulé (retro) → radio ${derniere.id}`,
    });
    expect(derniere).toMatchObject({ type: "retro", format: "png", module: "simulateur" });
    expect(derniere.nomOrigine).toMatch(/^simulation-\d+-41\.png$/);
    expect(existsSync(join(e.dossier, "donnees", "radios-travail", "simulateur"))).toBe(true);
    // Each work file is removed once delivered.
    expect(readdirSync(join(e.dossier, "donnees", "radios-travail", "simulateur"))).toEqual([]);
  });
});
