/*
 * Exercises the backup manager and the restore at start against real database files in temporary
 * folders. The due rule is tested alone as a pure function, while the manager's tests go through
 * `banc`, which builds one isolated set of folders, database and manager per test. Those backups
 * run in a real child process, so fake clocks decide when an attempt starts, and its end still has
 * to be awaited. The restore tests call `appliquerRestaurationEnAttente` on files laid out by
 * hand, with no manager involved.
 */
import { ChildProcess } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import type { ReglagesSauvegarde } from "../../shared/sauvegarde";
import { Base, ecrireParametre, lireParametre, ouvrirBase } from "../base";
import { abimer, baseRemplie } from "../essai";
import { SOUS_DOSSIER } from "./fichiers";
import { appliquerRestaurationEnAttente, doitSauvegarder, Sauvegardes } from "./sauvegardes";

/**
 * The due rule only asks whether the folder is empty, so this path need not exist. `banc` replaces
 * it with a real folder before anything is copied.
 */
const ACTIF: ReglagesSauvegarde = { actif: true, dossier: "D:\\Sauvegardes", heure: "13:00", garder: 30 };

describe("doitSauvegarder", () => {
  // The arrays are arguments for `Date`, whose months count from 0: `[2026, 5, 10, 14, 0]` is 10
  // June 2026 at 14:00, the month written "06" in the stored moments.
  test.each([
    ["inactive", { ...ACTIF, actif: false }, "", [2026, 5, 10, 14, 0]],
    ["active without a folder", { ...ACTIF, dossier: "" }, "", [2026, 5, 10, 14, 0]],
    ["already a success today", ACTIF, "2026-06-10 08:00", [2026, 5, 10, 23, 59]],
    ["last success yesterday, before the chosen time", ACTIF, "2026-06-09 13:05", [2026, 5, 10, 12, 59]],
    [
      "last success on the last day of the previous month, before the time",
      ACTIF,
      "2026-02-28 13:00",
      [2026, 2, 1, 9, 0],
    ],
    [
      "last success on a later day (clock set back), before the chosen time",
      ACTIF,
      "2026-06-11 09:00",
      [2026, 5, 10, 12, 59],
    ],
  ])("no: %s", (_cas, reglages, reussie, [a, m, j, h, mi]) => {
    // The month-end case rests on day 0 rolling back: on 1 March, yesterday is computed as `new
    // Date(2026, 2, 0)`, which is 28 February. The last success is then not older than yesterday,
    // and "09:00" is still before "13:00".
    expect(doitSauvegarder(reglages, reussie, new Date(a, m, j, h, mi))).toBe(false);
  });

  // An empty last success sorts before any date, so it counts as a missed day and is due even at
  // 00:01. A success on 8 June is older than yesterday, 9 June, which skips the hour check in the
  // same way.
  test.each([
    ["last success yesterday, at the chosen time", ACTIF, "2026-06-09 13:05", [2026, 5, 10, 13, 0]],
    ["last success yesterday, after the chosen time", ACTIF, "2026-06-09 13:05", [2026, 5, 10, 22, 30]],
    ["last success two days ago, early in the morning", ACTIF, "2026-06-08 13:00", [2026, 5, 10, 7, 0]],
    ["never succeeded", ACTIF, "", [2026, 5, 10, 0, 1]],
  ])("yes: %s", (_cas, reglages, reussie, [a, m, j, h, mi]) => {
    expect(doitSauvegarder(reglages, reussie, new Date(a, m, j, h, mi))).toBe(true);
  });
});

/** A manager over a real database file, with a backup folder and a radiograph store. */
function banc() {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-sauvegarde-"));
  const base = join(dossier, "donnees", "kalvenor-dental.db");
  const donnees = join(dossier, "donnees");
  const cle = join(dossier, "cle");
  mkdirSync(cle);
  const db = ouvrirBase(base);
  const s = new Sauvegardes(db, base, donnees);
  const sous = join(cle, SOUS_DOSSIER);
  // Sorted because a folder listing has no promised order; the timestamp in the names makes the
  // alphabetical order the chronological one. The subfolder does not exist before the first
  // backup, which counts as no copies.
  const copies = () =>
    existsSync(sous)
      ? readdirSync(sous)
          .filter((f) => f.endsWith(".db"))
          .sort()
      : [];
  const journal = (action: string) =>
    db
      .prepare("SELECT utilisateur_id AS u, detail FROM journal WHERE action = ? ORDER BY id")
      .all(action) as {
      u: number | null;
      detail: string;
    }[];
  // The content defaults to the relative path, so a mirrored file can be recognised by what it
  // holds.
  const radio = (relatif: string, contenu = relatif) => {
    const chemin = join(donnees, "radios", relatif);
    mkdirSync(join(chemin, ".."), { recursive: true });
    writeFileSync(chemin, contenu);
  };
  return {
    dossier,
    base,
    donnees,
    cle,
    sous,
    db,
    s,
    copies,
    journal,
    radio,
    // Writes the parameter directly, without the version check of `regler` or the input checks of
    // the route, so a test can store any combination of settings.
    regler: (r: Partial<ReglagesSauvegarde> = {}) =>
      ecrireParametre(db, "sauvegarde", JSON.stringify({ ...ACTIF, dossier: cle, ...r })),
    // The order matters: `arreter` waits for the running attempt, which still writes its record to
    // the database, so the database closes after it and the folder goes last.
    fermer: async () => {
      await s.arreter();
      db.close();
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}

type Banc = ReturnType<typeof banc>;

function patient(db: Base, nom: string, archive = 0) {
  db.prepare("INSERT INTO patients (nom, prenom, archive) VALUES (?, 'X', ?)").run(nom, archive);
}

describe("the timer", () => {
  let b: Banc;
  beforeEach(() => {
    b = banc();
    // Fakes the timers as well as the clock, so the manager's interval and time limits move only
    // when a test advances them. The child process still runs in real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    b.fermer();
  });

  it("backs up at the first tick from the chosen time, then not again the same day", async () => {
    b.regler();
    ecrireParametre(b.db, "sauvegarde.reussie", "2026-06-09 13:10");
    vi.setSystemTime(new Date(2026, 5, 10, 12, 58, 30));
    b.s.demarrer();
    // Ticks fall 60 s apart from the start at 12:58:30. At the first, "12:59" is before "13:00"
    // and nothing is due; at the second, "13:00" equals the chosen time, which is enough.
    vi.advanceTimersByTime(60_000); // 12:59:30
    expect(b.copies()).toEqual([]);
    vi.advanceTimersByTime(60_000); // 13:00:30
    await b.s.sauvegarder(); // joins the backup the tick started
    // The file name carries the seconds of the attempt's start, whereas the recorded success below
    // stops at the minute.
    expect(b.copies()).toEqual(["kalvenor-dental_2026-06-10_130030.db"]);
    expect(lireParametre(b.db, "sauvegarde.reussie")).toBe("2026-06-10 13:00");
    // Ten hours are 600 more ticks and end at 23:00:30, still the same day, so the day of the last
    // success blocks them all.
    vi.advanceTimersByTime(10 * 60 * 60_000);
    expect(b.copies()).toHaveLength(1);
  });

  it("fires first one period after the start and catches up at once when a day was missed", async () => {
    b.regler();
    ecrireParametre(b.db, "sauvegarde.reussie", "2026-06-08 18:00");
    vi.setSystemTime(new Date(2026, 5, 10, 8, 0, 0));
    b.s.demarrer();
    // The interval waits a full period before its first tick, so nothing happens up to
    // 08:00:59.999. The tick at 08:01 is before the chosen 13:00, but the last success is older
    // than yesterday and the hour no longer counts.
    vi.advanceTimersByTime(59_999);
    expect(b.copies()).toEqual([]);
    vi.advanceTimersByTime(1);
    await b.s.sauvegarder(); // joins the backup the tick started
    expect(b.copies()).toEqual(["kalvenor-dental_2026-06-10_080100.db"]);
  });

  it("waits 30 minutes after a failed attempt, manual or automatic", async () => {
    // This subfolder is never created, which makes each attempt fail as with an unplugged disk.
    b.regler({ dossier: join(b.cle, "debranche") });
    vi.setSystemTime(new Date(2026, 5, 10, 10, 0, 0));
    expect((await b.s.sauvegarder()).ok).toBe(false); // manual, 10:00
    b.s.demarrer();
    // The failure is dated 10:00. At 10:29 only 29 minutes have passed and the tick returns early;
    // at 10:30 the difference is exactly 30 minutes, no longer under the limit, so the tick tries
    // again.
    vi.advanceTimersByTime(29 * 60_000); // ticks up to 10:29
    expect(b.journal("sauvegarde_en_echec")).toHaveLength(1);
    vi.advanceTimersByTime(60_000); // 10:30
    await b.s.sauvegarder(); // joins the attempt the tick started
    expect(b.journal("sauvegarde_en_echec")).toHaveLength(2);
    // The second failure, dated 10:30, restarts the wait: the last tick here is at 10:59, again 29
    // minutes later.
    vi.advanceTimersByTime(29 * 60_000);
    expect(b.journal("sauvegarde_en_echec")).toHaveLength(2);
  });

  it("stops when asked", () => {
    b.regler();
    // At 14:00 with no success recorded, the first tick would start a backup, so an empty folder
    // proves that the timer was stopped.
    vi.setSystemTime(new Date(2026, 5, 10, 14, 0, 0));
    b.s.demarrer();
    // Needs no `await` here: `arreter` clears the interval before its first wait.
    b.s.arreter();
    vi.advanceTimersByTime(5 * 60_000);
    expect(b.copies()).toEqual([]);
  });
});

describe("a backup", () => {
  let b: Banc;
  beforeEach(() => {
    b = banc();
  });
  afterEach(() => {
    vi.useRealTimers();
    b.fermer();
  });

  it("copies the database, checks it, counts its patients and records the attempt", async () => {
    b.regler();
    patient(b.db, "Benali");
    // Archived patients are part of the count too, hence 2 below.
    patient(b.db, "Haddad", 1);
    const t = await b.s.sauvegarder();
    expect(t).toMatchObject({ ok: true, message: "", patients: 2, radiosCopiees: 0 });
    expect(b.copies()).toEqual([t.fichier]);
    const copie = new Base(join(b.sous, t.fichier), { lectureSeule: true });
    expect(copie.prepare("SELECT nom FROM patients ORDER BY id").pluck().all()).toEqual(["Benali", "Haddad"]);
    copie.close();
    // The stored record must equal the returned attempt field for field, since `derniere()` later
    // reads it back as one.
    expect(JSON.parse(lireParametre(b.db, "sauvegarde.derniere")!)).toEqual(t);
    expect(lireParametre(b.db, "sauvegarde.reussie")).toBe(t.date);
    expect(b.journal("sauvegarde")).toEqual([{ u: null, detail: t.fichier }]);
  });

  it("takes a folder whose name holds a single quote", async () => {
    const cle = join(b.cle, "l'disque");
    mkdirSync(cle);
    b.regler({ dossier: cle });
    const t = await b.s.sauvegarder();
    expect(t.ok).toBe(true);
    expect(existsSync(join(cle, SOUS_DOSSIER, t.fichier))).toBe(true);
  });

  it("mirrors only new radiograph files and never changes or removes those already mirrored", async () => {
    b.regler();
    b.radio("ab/ab01.png");
    b.radio("cd/cd02.jpg");
    expect((await b.s.sauvegarder()).radiosCopiees).toBe(2);
    const mirroir = join(b.sous, "radios");
    // Changes the mirrored file so that an overwrite would show: the store still holds
    // "ab/ab01.png" as this file's content.
    writeFileSync(join(mirroir, "ab", "ab01.png"), "déjà là");
    rmSync(join(b.donnees, "radios", "cd"), { recursive: true });
    b.radio("ab/ab03.png");
    b.radio("ef/ef04.dcm");
    // Copies are named to the second, so moving the clock on by one second gives the second backup
    // its own name. Only `Date` is faked, which leaves the manager's time limits running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 1000);
    // Two, for ab03 and ef04: ab01 is already mirrored, and cd02 has left the store but stays in
    // the mirror.
    expect((await b.s.sauvegarder()).radiosCopiees).toBe(2);
    expect(readFileSync(join(mirroir, "ab", "ab01.png"), "utf8")).toBe("déjà là");
    expect(readFileSync(join(mirroir, "ef", "ef04.dcm"), "utf8")).toBe("ef/ef04.dcm");
    expect(existsSync(join(mirroir, "cd", "cd02.jpg"))).toBe(true);
  });

  it("counts the radiographs it copied before a failure", async () => {
    b.regler();
    const dossiers = Array.from({ length: 20 }, (_, i) => `a${i}`);
    for (const d of [...dossiers, "zz"]) b.radio(`${d}/${d}.png`);
    // A file in the mirror where the store has a folder: that part of the copy fails.
    mkdirSync(join(b.sous, "radios"), { recursive: true });
    writeFileSync(join(b.sous, "radios", "zz"), "");
    const t = await b.s.sauvegarder();
    expect(t).toMatchObject({ ok: false, message: expect.stringMatching(/ENOTDIR/) });
    // How many folders get through before the failure is not fixed, so the reported count is
    // compared with what is really on disk. It survives the failure because the child's progress
    // messages update the attempt as they arrive.
    const copiees = dossiers.filter((d) => existsSync(join(b.sous, "radios", d, `${d}.png`)));
    expect(t.radiosCopiees).toBe(copiees.length);
  });

  it("keeps the newest copies, leaves other files and the mirror alone", async () => {
    // With `garder` at 3 the new copy takes one place and the old ones share two: 5 and 4 January
    // stay, while 3, 2 and 1 January go.
    b.regler({ garder: 3 });
    mkdirSync(b.sous);
    const anciennes = [1, 2, 3, 4, 5].map((j) => `kalvenor-dental_2026-01-0${j}_120000.db`);
    // The last two names probe the edge of the clean-up: the `.bak` file begins exactly like a
    // copy and must still survive.
    for (const f of [...anciennes, "notes.txt", "kalvenor-dental_2026-01-01_120000.db.bak"]) {
      writeFileSync(join(b.sous, f), "x");
    }
    b.radio("ab/ab01.png");
    mkdirSync(join(b.sous, "radios", "zz"), { recursive: true });
    writeFileSync(join(b.sous, "radios", "zz", "zz09.png"), "ancienne");
    const t = await b.s.sauvegarder();
    expect(t.ok).toBe(true);
    expect(readdirSync(b.sous).sort()).toEqual(
      [
        t.fichier,
        anciennes[4],
        anciennes[3],
        "notes.txt",
        "kalvenor-dental_2026-01-01_120000.db.bak",
        "radios",
      ].sort(),
    );
    expect(readdirSync(join(b.sous, "radios")).sort()).toEqual(["ab", "zz"]);
  });

  it("lists the copies newest first with their day, time and size; an unplugged folder lists nothing", async () => {
    b.regler();
    mkdirSync(b.sous);
    writeFileSync(join(b.sous, "kalvenor-dental_2026-03-04_091500.db"), "abc");
    writeFileSync(join(b.sous, "kalvenor-dental_2026-03-05_080000.db"), "abcdef");
    // A folder named like a copy, and newer than both, must not appear in the list.
    mkdirSync(join(b.sous, "kalvenor-dental_2026-03-06_080000.db"));
    const copies = [
      { fichier: "kalvenor-dental_2026-03-05_080000.db", date: "2026-03-05 08:00", taille: 6 },
      { fichier: "kalvenor-dental_2026-03-04_091500.db", date: "2026-03-04 09:15", taille: 3 },
    ];
    expect(await b.s.lister()).toEqual(copies);
    // Two screens asking at the same moment both get the list.
    expect(await Promise.all([b.s.lister(), b.s.lister()])).toEqual([copies, copies]);
    rmSync(b.cle, { recursive: true });
    // The earlier listing is forgotten once it settles, so this call reads the folder again, and a
    // failed reading becomes an empty list.
    expect(await b.s.lister()).toEqual([]);
  });
});

describe("late backups", () => {
  let b: Banc;
  beforeEach(() => {
    b = banc();
    // Only the date is frozen: `etat` lists the folder first, and that listing races against a
    // real timer.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
    b.fermer();
  });

  // The limit is 48 hours before 10 June at 12:00, so 8 June at 13:00 is within it and 11:00 is
  // not. Without any success the elapsed time is NaN, which fails every comparison, and the
  // negated test in `etat` turns that into late.
  test.each([
    ["active, never succeeded", true, "", true],
    ["active, last success 47 hours ago", true, "2026-06-08 13:00", false],
    ["active, last success 49 hours ago", true, "2026-06-08 11:00", true],
    ["inactive, never succeeded", false, "", false],
  ])("%s", async (_cas, actif, reussie, enRetard) => {
    b.regler({ actif });
    if (reussie) ecrireParametre(b.db, "sauvegarde.reussie", reussie);
    expect((await b.s.etat()).enRetard).toBe(enRetard);
  });
});

describe("applying a pending restore", () => {
  let dossier: string;
  let base: string;
  beforeEach(() => {
    dossier = mkdtempSync(join(tmpdir(), "kalvenor-restauration-"));
    base = join(dossier, "kalvenor-dental.db");
  });
  afterEach(() => {
    vi.useRealTimers();
    rmSync(dossier, { recursive: true, force: true });
  });

  it("does nothing without a pending file or for an in-memory database", () => {
    writeFileSync(base, "actuelle");
    expect(appliquerRestaurationEnAttente(base)).toEqual({ etat: "aucune" });
    // The in-memory name is refused before any path is built from it.
    expect(appliquerRestaurationEnAttente(":memory:")).toEqual({ etat: "aucune" });
    expect(readdirSync(dossier)).toEqual(["kalvenor-dental.db"]);
  });

  it("keeps the replaced database whole, with its log of recent writes, and leaves no old log beside the restored one", () => {
    // The image of a workstation that went down: recent writes still in the write-ahead log.
    const vivante = join(dossier, "vivante.db");
    const db = ouvrirBase(vivante);
    // Without automatic checkpoints the new patient stays in the `-wal` file and does not reach
    // the main file.
    db.pragma("wal_autocheckpoint = 0");
    patient(db, "Récent");
    // Must run before `db.close()`: closing the last connection folds the log into the main file
    // and removes it, and the crash image would be lost.
    for (const suffixe of ["", "-wal", "-shm"])
      writeFileSync(base + suffixe, readFileSync(vivante + suffixe));
    db.close();
    const copie = ouvrirBase(join(dossier, "copie.db"));
    patient(copie, "Sauvegardé");
    // Closed before being read, so that its writes are in the one file copied as the pending
    // restore.
    copie.close();
    writeFileSync(`${base}.restauration`, readFileSync(join(dossier, "copie.db")));

    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 5, 10, 7, 5, 9));
    expect(appliquerRestaurationEnAttente(base)).toEqual({ etat: "appliquee" });
    const avant = `${base}.avant-restauration-2026-06-10_070509`;
    // A `-wal` left under the live name would belong to the replaced database, not to the restored
    // one beside it.
    for (const f of ["-wal", "-shm", ".restauration"]) expect(existsSync(base + f)).toBe(false);
    const restauree = new Base(base, { lectureSeule: true });
    expect(restauree.prepare("SELECT nom FROM patients").pluck().all()).toEqual(["Sauvegardé"]);
    restauree.close();
    // Opened for writing because SQLite has to rebuild the `-shm` index that the restore deleted.
    // "Récent" exists only in the log, so it is found only if the `-wal` was renamed to match its
    // database.
    const gardee = new Base(avant);
    expect(gardee.prepare("SELECT nom FROM patients").pluck().all()).toEqual(["Récent"]);
    gardee.close();
  });

  it("applies a restore when no database file exists yet", () => {
    baseRemplie(`${base}.restauration`);
    const octets = readFileSync(`${base}.restauration`);
    expect(appliquerRestaurationEnAttente(base)).toEqual({ etat: "appliquee" });
    // No `.avant-restauration-` file appears because there was nothing to replace, and checking
    // the pending file leaves no side files behind.
    expect(readdirSync(dossier)).toEqual(["kalvenor-dental.db"]);
    expect(readFileSync(base).equals(octets)).toBe(true);
  });

  // The emptied file needs its own case because SQLite opens a zero-byte file as a valid, empty
  // database; being able to open it proves nothing.
  it.each([
    ["not a database", (f: string) => writeFileSync(f, "copie")],
    ["emptied", (f: string) => writeFileSync(f, "")],
    [
      "damaged pages",
      (f: string) => {
        baseRemplie(f);
        abimer(f);
      },
    ],
  ])("keeps the live database when the prepared file is %s, and sets that file aside", (_cas, preparer) => {
    baseRemplie(base);
    const vivante = readFileSync(base);
    preparer(`${base}.restauration`);
    // Read after the damage is done, to show below that the refused file is set aside byte for
    // byte.
    const preparee = readFileSync(`${base}.restauration`);

    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 5, 10, 7, 5, 9));
    const resultat = appliquerRestaurationEnAttente(base);
    const refusee = `${base}.restauration-refusee-2026-06-10_070509`;
    // The reason differs with the kind of damage, so it is left out of the comparison.
    expect(resultat).toMatchObject({ etat: "refusee", fichier: refusee });
    expect(readFileSync(base).equals(vivante)).toBe(true);
    expect(readFileSync(refusee).equals(preparee)).toBe(true);
    // The full listing also shows that the live database was never renamed, not even for a moment
    // that left a trace.
    expect(readdirSync(dossier).sort()).toEqual([
      "kalvenor-dental.db",
      "kalvenor-dental.db.restauration-refusee-2026-06-10_070509",
    ]);
  });
});

describe("a backup folder that does not answer", () => {
  let b: Banc;
  beforeEach(() => {
    b = banc();
  });
  afterEach(() => b.fermer());

  it("ends the attempt at its time limit, kills the file work and keeps the server's thread free", async () => {
    // A stand-in for file work stuck on a hung share: it never says anything.
    const bloque = join(b.dossier, "bloque.mjs");
    // The interval keeps the child alive, and since it never announces a step, the first limit of
    // 1000 ms is never extended.
    writeFileSync(bloque, "setInterval(() => {}, 1000);\n");
    const s = new Sauvegardes(b.db, b.base, b.donnees, { travail: bloque, delaiEtapeMs: 1000 });
    b.regler();
    const tuer = vi.spyOn(ChildProcess.prototype, "kill");
    // Beats every 20 ms, about 50 times in the one-second limit. Waiting that blocked the thread
    // would leave almost none; the threshold of 10 leaves room for a slow machine.
    let battements = 0;
    const battement = setInterval(() => battements++, 20);
    const t = await s.sauvegarder();
    clearInterval(battement);
    // `fichier` stays empty because it is filled in only when the child reports the copy as made.
    expect(t).toMatchObject({
      ok: false,
      fichier: "",
      message: "le dossier de sauvegarde ne répond plus (délai dépassé)",
    });
    expect(battements).toBeGreaterThan(10);
    expect(b.journal("sauvegarde_en_echec")).toEqual([{ u: null, detail: t.message }]);
    expect(lireParametre(b.db, "sauvegarde.reussie")).toBeUndefined();
    expect(tuer).toHaveBeenCalledWith("SIGKILL");
    // The spy still calls the real `kill`, and its first context is the child that was killed.
    const enfant = tuer.mock.contexts[0] as ChildProcess;
    // `kill` only sends the signal; `signalCode` is set once the process has really ended, so this
    // has to wait.
    await vi.waitFor(() => expect(enfant.signalCode).toBe("SIGKILL"), { timeout: 10_000 });
    tuer.mockRestore();
  });

  it.runIf(process.platform === "linux")(
    "refuses a special file system at once instead of spinning on it",
    async () => {
      b.regler({ dossier: "/proc" });
      const debut = Date.now();
      const t = await b.s.sauvegarder();
      expect(t.ok).toBe(false);
      // Which code comes back depends on the system and the user's rights; a time-out message
      // would match none of them.
      expect(t.message).toMatch(/ENOENT|EACCES|EPERM|EROFS/);
      // Ten seconds is well under the 60-second step limit, so the refusal must come from the file
      // work itself.
      expect(Date.now() - debut).toBeLessThan(10_000);
      expect(existsSync(join("/proc", SOUS_DOSSIER))).toBe(false);
    },
  );
});
