/*
 * Drives the agenda screen in a browser against a running test server and checks what is drawn,
 * dragged, booked and saved. The tests first create patients and appointments through the server's
 * API with the doctor's token, then open the agenda as the secretary under a fixed clock, so the
 * first load already holds what was created. Geometry is measured from bounding boxes; the outcome
 * of a booking or a move is read back from the server, because the screen alone would not prove
 * that it was stored. Appointments need a patient's id, which sets the order of the calls.
 */
import type { Page } from "@playwright/test";
import type { ServeurEssai } from "../server/serveur-essai";
import type { RendezVous } from "../shared/types";
import {
  type Comptes,
  expect,
  imagesPeintes,
  ouvrirEn,
  suivreAppels,
  test,
  txt,
  txtErreur,
} from "./fixtures";

// Wednesday 29 April 2026: its week runs from Saturday 25 April to Friday 1 May, a holiday.
const AUJOURDHUI = new Date(2026, 3, 29, 10, 0);

/**
 * The extra fields are spread last, so they override the defaults or add to them, as the alert of
 * one crowded-day patient does. Unless overridden, the first name is Amel, which is why the screen
 * is expected to show "BENALI Amel".
 */
async function patient(serveur: ServeurEssai, comptes: Comptes, nom: string, champs: object = {}) {
  const p = await serveur.appeler<{ id: number }>(
    "POST",
    "/patients",
    { nom, prenom: "Amel", telephone: "0550 12 34 56", ...champs },
    comptes.medecin.jeton,
  );
  return p.id;
}

/**
 * Creates with `forcer` set, so the server accepts appointments that overlap; without it a taken
 * slot is refused, as the dialog test shows. The whole appointment is returned because the tests
 * find its block by id.
 */
async function rdv(serveur: ServeurEssai, comptes: Comptes, patientId: number, debut: string, dureeMin = 30) {
  return serveur.appeler<RendezVous>(
    "POST",
    "/rendez-vous",
    { patientId, debut, dureeMin, typeId: 1, forcer: true },
    comptes.medecin.jeton,
  );
}

/**
 * The range covers each date the tests book or move to, from 27 April to 4 May. A test that books
 * outside it would not find its appointment here.
 */
const lire = (serveur: ServeurEssai, comptes: Comptes) =>
  serveur.appeler<RendezVous[]>(
    "GET",
    "/rendez-vous?du=2026-04-25&au=2026-05-10",
    undefined,
    comptes.medecin.jeton,
  );

/**
 * The clock is fixed before the page loads, since the week shown at opening follows from the
 * current date. Waiting for seven day headers means the week grid is drawn before a test measures
 * or drags.
 */
async function ouvrirAgenda(page: Page, serveur: ServeurEssai, comptes: Comptes, langue: "fr" | "ar" = "fr") {
  await page.clock.setFixedTime(AUJOURDHUI);
  await ouvrirEn(page, serveur, comptes.secretaire, "/agenda", langue);
  await expect(page.getByTestId("entete-jour")).toHaveCount(7);
}

/**
 * A locator is looked up afresh at each use, so the same call finds a block again after it has
 * moved to another column, and a count of 0 can prove that it is gone.
 */
const bloc = (page: Page, id: number) => page.locator(`[data-testid=bloc-rdv][data-rdv="${id}"]`);
const colonne = (page: Page, jour: string) => page.locator(`[data-testid=colonne-jour][data-jour="${jour}"]`);

/** Equal to within 2 pixels: the column's own rule and the block's margin. */
function pres(a: number, b: number) {
  expect(Math.abs(a - b)).toBeLessThanOrEqual(2);
}

/**
 * Playwright gives null for the box of an element that is not visible; the error names the
 * appointment instead of failing later on a missing x or y.
 */
async function boite(page: Page, id: number) {
  const b = await bloc(page, id).boundingBox();
  if (!b) throw new Error(`bloc ${id} absent`);
  return b;
}

test("overlapping appointments stand in 2 lanes, a 10-minute block is 16 pixels and compact, 07:15 opens the grid at 07:00", async ({
  page,
  serveur,
  comptes,
}) => {
  const p = await patient(serveur, comptes, "BENALI");
  // 09:00 to 09:30, 09:15 to 09:45 and 09:30 to 10:00: the second overlaps both others, but the
  // first and third merely touch at 09:30. Two lanes are therefore enough, and the third goes back
  // into the first lane.
  const a = await rdv(serveur, comptes, p, "2026-04-27 09:00");
  const b = await rdv(serveur, comptes, p, "2026-04-27 09:15");
  const c = await rdv(serveur, comptes, p, "2026-04-27 09:30");
  // A grid row stands for 15 minutes, so 10 minutes would be two thirds of a row; the block is
  // still drawn one full row high, 16 pixels.
  const court = await rdv(serveur, comptes, p, "2026-04-27 11:00", 10);
  const long = await rdv(serveur, comptes, p, "2026-04-28 14:00", 45);
  // This early appointment is on Tuesday, yet it moves the start of the grid for the whole week:
  // the hour labels and Monday's column count from 07:00 too. The drag test, with nothing before
  // 09:00, counts its rows from 08:00.
  await rdv(serveur, comptes, p, "2026-04-28 07:15");
  await ouvrirAgenda(page, serveur, comptes);

  // The hour labels stand outside the day columns, so the search climbs to the parent of the first
  // column and takes its first span.
  await expect(page.getByTestId("colonne-jour").first().locator("..").locator("span").first()).toHaveText(
    "07:00",
  );
  const col = await colonne(page, "2026-04-27").boundingBox();
  const [ba, bb, bc] = [await boite(page, a.id), await boite(page, b.id), await boite(page, c.id)];
  // The first and third blocks start at the column's left edge, the second at its middle, one
  // pixel further in for the margin. The widths checked next are half a column less that margin on
  // both sides.
  pres(ba.x, col!.x + 1);
  pres(bc.x, ba.x);
  pres(bb.x, col!.x + col!.width / 2 + 1);
  for (const x of [ba, bb, bc]) pres(x.width, col!.width / 2 - 2);
  // 09:00 on a grid from 07:00: 8 rows of 16 pixels.
  pres(ba.y - col!.y, 8 * 16);

  const bcourt = await boite(page, court.id);
  pres(bcourt.height, 16);
  await expect(bloc(page, court.id)).toHaveAttribute("data-compact", "1");
  await expect(bloc(page, long.id)).toContainText("Consultation");
  await expect(bloc(page, court.id)).toHaveAttribute(
    "title",
    // The typed texts between isolate marks, so that none reorders the tooltip.
    `11:00 – 11:10 · \u2068BENALI Amel\u2069 · \u2068Consultation\u2069 · ${txt("fr", "statut.prevu")}`,
  );
});

test.describe("the week", () => {
  for (const langue of ["fr", "ar"] as const) {
    test(`in ${langue}: Friday is shaded, 1 May and 5 July carry their names, and the days run in reading order`, async ({
      page,
      serveur,
      comptes,
    }) => {
      await ouvrirAgenda(page, serveur, comptes, langue);
      const entetes = page.getByTestId("entete-jour");
      await expect(entetes.first()).toHaveAttribute("data-jour", "2026-04-25");
      const samedi = (await entetes.nth(0).boundingBox())!;
      const dimanche = (await entetes.nth(1).boundingBox())!;
      // Days run from Saturday on in both languages, but in Arabic they run from right to left, so
      // Saturday has the larger x.
      expect(langue === "ar" ? samedi.x > dimanche.x : samedi.x < dimanche.x).toBe(true);
      await expect(page.locator('[data-testid=entete-jour][data-jour="2026-05-01"]')).toContainText(
        langue === "fr" ? "Fête du travail" : "عيد العمال",
      );
      // The check is that Friday's background differs from Wednesday's, not that it has a given
      // colour, so a change of theme does not break it.
      const fond = (j: string) => colonne(page, j).evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(await fond("2026-05-01")).not.toBe(await fond("2026-04-29"));
      // Ten weeks later: the week of Saturday 4 July.
      for (let i = 0; i < 10; i++)
        await page.getByRole("button", { name: txt(langue, "ag.suivant") }).click();
      await expect(page.locator('[data-testid=entete-jour][data-jour="2026-07-05"]')).toContainText(
        langue === "fr" ? "Fête de l'indépendance" : "عيد الاستقلال",
      );
    });
  }
});

// The third value is the number of lanes that fit in a day column, the marker's own lane included.
// With 2 lanes, one block and a marker for 3 appointments are expected; with 1 lane, no block and
// a marker for all 4.
for (const [largeur, hauteur, lanes] of [
  [1360, 860, 2],
  [1024, 680, 1],
] as const) {
  test.describe(`a crowded day at ${largeur}`, () => {
    test.use({ viewport: { width: largeur, height: hauteur } });
    for (const langue of ["fr", "ar"] as const) {
      test(`in ${langue}: each block shows its start and name; what does not fit is a marker listing the whole run, by pointer and keyboard`, async ({
        page,
        serveur,
        comptes,
      }) => {
        const noms = ["BENHAMOUDA", "KACI", "HADDAD", "OUALI"];
        const ids: number[] = [];
        // Starts at 09:00, 09:10, 09:20 and 09:30, 45 minutes each. The first ends at 09:45, after
        // the last has begun, so all four overlap and form a single run. The fourth patient alone
        // has an alert, which must show in the list and in the marker's title.
        for (const [i, nom] of noms.entries()) {
          const p = await patient(serveur, comptes, nom, i === 3 ? { alerte: "Allergie pénicilline" } : {});
          ids.push(
            (await rdv(serveur, comptes, p, `2026-04-27 09:${String(i * 10).padStart(2, "0")}`, 45)).id,
          );
        }
        await ouvrirAgenda(page, serveur, comptes, langue);
        const jour = colonne(page, "2026-04-27");
        const marqueur = jour.getByTestId("marqueur-chevauchement");
        // The lanes that fit keep whole blocks, their start and some of the name in sight.
        const blocs = jour.getByTestId("bloc-rdv");
        await expect(blocs).toHaveCount(lanes - 1);
        await expect(marqueur).toHaveAttribute("data-nombre", String(noms.length - (lanes - 1)));
        for (let i = 0; i < lanes - 1; i++) {
          // This runs inside the page. A range around the start's contents measures the text
          // itself, which can spill out of its element's box. toJSON turns the rectangles into
          // plain objects, since what comes back to the test has to be serialised.
          const [heure, boiteBloc, nom] = await blocs.nth(i).evaluate((b) => {
            const h = b.querySelector("[dir=ltr]")!;
            const r = document.createRange();
            r.selectNodeContents(h);
            return [
              r.getBoundingClientRect().toJSON(),
              b.getBoundingClientRect().toJSON(),
              h.nextElementSibling!.getBoundingClientRect().width,
            ];
          });
          // Half a pixel of slack absorbs fractional layout positions; beyond that, the start
          // would be cut off by the block's edge.
          expect(heure.left).toBeGreaterThanOrEqual(boiteBloc.left - 0.5);
          expect(heure.right).toBeLessThanOrEqual(boiteBloc.right + 0.5);
          expect(nom).toBeGreaterThan(8);
        }
        // From the keyboard: the marker takes the focus and Enter lists the run in full.
        await marqueur.focus();
        await page.keyboard.press("Enter");
        const liste = page.getByTestId("liste-chevauchement").locator("li");
        // The dialog counts the whole run, including the appointment that is still drawn as a
        // block, so 4 is expected at both widths although the marker's own number is 3 or 4.
        await expect(page.getByRole("dialog")).toContainText(txt(langue, "ag.chevauchements", { n: 4 }));
        await expect(liste).toHaveCount(4);
        // The list is in order of start, so the fourth line is OUALI: 09:30 plus 45 minutes gives
        // 10:15.
        await expect(liste.nth(3)).toContainText("09:30 – 10:15");
        await expect(liste.nth(3)).toContainText("OUALI Amel");
        await expect(liste.nth(3)).toContainText(txt(langue, "statut.prevu"));
        await expect(liste.nth(3).getByTestId("alerte-patient")).toHaveText("Allergie pénicilline");
        // Choosing a line leads to the edit dialog of that appointment. The third line is HADDAD,
        // whose name is checked to show that the right one was opened.
        await liste.nth(2).click();
        await expect(page.getByRole("dialog").getByRole("heading")).toHaveText(
          txt(langue, "rdv.titreModifier"),
        );
        await expect(page.getByRole("dialog")).toContainText("HADDAD Amel");
        // By pointer: the marker's title says each appointment of the run.
        await page.keyboard.press("Escape");
        // The last appointment of the run closes the title and its alert comes last, hence the end
        // anchor. The middle wildcard stands for what lies between the name and the alert.
        await expect(marqueur).toHaveAttribute(
          "title",
          /09:30 – 10:15 · \u2068OUALI Amel\u2069 · .* · \u2068Allergie pénicilline\u2069$/,
        );
      });
    }
  });
}

test("the dialog books through the patient search, offers to force a taken slot, and a quick creation survives a refusal", async ({
  page,
  serveur,
  comptes,
}) => {
  const benali = await patient(serveur, comptes, "BENALI");
  await rdv(serveur, comptes, benali, "2026-04-29 11:00");
  await ouvrirAgenda(page, serveur, comptes);

  const dialogue = page.getByRole("dialog");
  await page.getByRole("button", { name: txt("fr", "ag.nouveau"), exact: true }).click();
  await expect(dialogue.getByRole("heading")).toHaveText(txt("fr", "rdv.titreNouveau"));
  // Nothing is clicked before typing: the new dialog has to open with the focus in the patient
  // search, or these keys would be lost.
  await page.keyboard.type("benal");
  await dialogue.getByRole("option", { name: /BENALI Amel/ }).click();
  await expect(dialogue.getByTestId("patient-choisi")).toHaveText("BENALI Amel");
  await dialogue.getByLabel(txt("fr", "commun.date")).fill("2026-04-29");
  await dialogue.getByLabel(txt("fr", "rdv.heure")).fill("11:00");
  await dialogue.getByRole("button", { name: txt("fr", "commun.enregistrer"), exact: true }).click();
  // The refusal leaves the dialog open with what was entered, so forcing the slot needs no second
  // entry.
  await expect(dialogue.getByRole("alert")).toContainText(txtErreur("fr", "creneau_occupe"));
  await dialogue.getByRole("button", { name: txt("fr", "rdv.forcer") }).click();
  await expect(dialogue).toHaveCount(0);
  await expect
    .poll(async () => (await lire(serveur, comptes)).filter((r) => r.debut === "2026-04-29 11:00").length)
    .toBe(2);

  // Quick creation on a taken slot: the patient is created once, then stays chosen.
  await page.getByRole("button", { name: txt("fr", "ag.nouveau"), exact: true }).click();
  await dialogue.getByRole("button", { name: txt("fr", "rdv.patientNouveau") }).click();
  await dialogue.getByLabel(txt("fr", "pat.nom"), { exact: true }).fill("KACI");
  await dialogue.getByLabel(txt("fr", "pat.prenom")).fill("Yacine");
  await dialogue.getByLabel(txt("fr", "pat.telephone")).fill("0661 22 33 44");
  await dialogue.getByLabel(txt("fr", "commun.date")).fill("2026-04-29");
  await dialogue.getByLabel(txt("fr", "rdv.heure")).fill("11:00");
  const enregistrer = dialogue.getByRole("button", { name: txt("fr", "commun.enregistrer"), exact: true });
  // One click does two things: it creates the patient, then asks for the appointment, which is
  // refused because 11:00 is taken. The form must now hold the created patient, otherwise the
  // second save would create KACI again.
  await enregistrer.click();
  await expect(dialogue.getByRole("alert")).toContainText(txtErreur("fr", "creneau_occupe"));
  await expect(dialogue.getByTestId("patient-choisi")).toHaveText("KACI Yacine");
  await dialogue.getByLabel(txt("fr", "rdv.heure")).fill("12:00");
  await enregistrer.click();
  await expect(dialogue).toHaveCount(0);
  const kaci = await serveur.appeler<{ total: number; lignes: { id: number }[] }>(
    "GET",
    "/patients?q=kaci",
    undefined,
    comptes.medecin.jeton,
  );
  expect(kaci.total).toBe(1);
  const places = await lire(serveur, comptes);
  // A single start, 12:00, shows both that the corrected save went through and that the refused
  // attempt at 11:00 left nothing behind.
  expect(places.filter((r) => r.patientId === kaci.lignes[0].id).map((r) => r.debut)).toEqual([
    "2026-04-29 12:00",
  ]);
});

test("dragging a block moves it on the server; a refused move shows its text and the block stays; its own slot sends nothing", async ({
  page,
  serveur,
  comptes,
}) => {
  const p = await patient(serveur, comptes, "BENALI");
  const deplace = await rdv(serveur, comptes, p, "2026-04-27 09:00");
  const obstacle = await rdv(serveur, comptes, p, "2026-04-28 10:00");
  await ouvrirAgenda(page, serveur, comptes);
  const envois: string[] = [];
  // Records the body of each move sent to the server, so the test can prove both that a drop sent
  // nothing and what exactly another one sent.
  page.on("request", (r) => {
    if (r.method() === "PUT" && r.url().includes("/api/rendez-vous/")) envois.push(r.postData() ?? "");
  });
  // Set up before the first drag, then awaited after it. That no request was sent cannot be polled
  // for: the empty list would pass at once, before a late request had time to appear.
  const auRepos = suivreAppels(page);
  // A row is 16 pixels from 08:00: 10:30 is row 10.
  const rang = (n: number) => ({ x: 20, y: n * 16 + 8 });

  await bloc(page, deplace.id).dragTo(colonne(page, "2026-04-27"), { targetPosition: rang(4) });
  await auRepos();
  expect(envois).toEqual([]);

  await bloc(page, deplace.id).dragTo(colonne(page, "2026-04-29"), { targetPosition: rang(10) });
  await expect
    .poll(async () => (await lire(serveur, comptes)).find((r) => r.id === deplace.id)?.debut)
    .toBe("2026-04-29 10:30");
  // The whole list is compared, so the drop made exactly one request. It carries the new start and
  // the version of the appointment the screen holds, still 1 as nothing had changed it before.
  expect(envois).toEqual([JSON.stringify({ debut: "2026-04-29 10:30", version: 1 })]);
  await expect(bloc(page, deplace.id)).toHaveAttribute("title", /^10:30/);

  await bloc(page, deplace.id).dragTo(colonne(page, "2026-04-28"), { targetPosition: rang(8) });
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "creneau_occupe"));
  expect((await lire(serveur, comptes)).find((r) => r.id === deplace.id)?.debut).toBe("2026-04-29 10:30");
  const col = (await colonne(page, "2026-04-29").boundingBox())!;
  // The title and the server could both be right while the block is drawn elsewhere, so its
  // position is measured against the column of 29 April.
  pres((await boite(page, deplace.id)).x, col.x + 1);
  await expect(bloc(page, obstacle.id)).toBeVisible();
});

test("another week replaces the blocks once its answer is in; a failed load shows the new week empty with its text", async ({
  page,
  serveur,
  comptes,
}) => {
  const p = await patient(serveur, comptes, "BENALI");
  const cette = await rdv(serveur, comptes, p, "2026-04-27 09:00");
  const suivante = await rdv(serveur, comptes, p, "2026-05-04 09:00");
  await ouvrirAgenda(page, serveur, comptes);
  await expect(bloc(page, cette.id)).toBeVisible();

  // The next week's answer is held: the title moves at once, the grid keeps this week meanwhile.
  let liberer = () => {};
  const retenue = new Promise<void>((r) => {
    liberer = r;
  });
  // Resolved by the route handler when the request reaches it, so the test knows that the load has
  // started and is being held.
  let arrivee = () => {};
  const demandee = new Promise<void>((r) => {
    arrivee = r;
  });
  await page.route("**/api/rendez-vous?du=2026-05-02*", async (route) => {
    arrivee();
    await retenue;
    await route.continue();
  });
  await page.getByRole("button", { name: txt("fr", "ag.suivant") }).click();
  await expect(page.getByTestId("titre-agenda")).toContainText("8 mai");
  // Without this wait, the checks that the old week is still shown could pass simply because
  // nothing had been asked for yet.
  await demandee;
  await imagesPeintes(page);
  await expect(bloc(page, cette.id)).toBeVisible();
  await expect(page.getByTestId("entete-jour").first()).toHaveAttribute("data-jour", "2026-04-25");
  liberer();
  await expect(bloc(page, suivante.id)).toBeVisible();
  await expect(bloc(page, cette.id)).toHaveCount(0);
  await expect(page.getByTestId("entete-jour").first()).toHaveAttribute("data-jour", "2026-05-02");

  // Answered by the test itself, without reaching the server. The block of 4 May must disappear:
  // left under the headers of the following week, it would show an appointment on a wrong day.
  await page.route("**/api/rendez-vous?du=2026-05-09*", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"erreur":"erreur_interne"}' }),
  );
  await page.getByRole("button", { name: txt("fr", "ag.suivant") }).click();
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "erreur_interne"));
  await expect(page.getByTestId("entete-jour").first()).toHaveAttribute("data-jour", "2026-05-09");
  await expect(page.getByTestId("bloc-rdv")).toHaveCount(0);
});

test("a month cell shows 3 blocks and '+2 autres', and a block dropped on another day keeps its time", async ({
  page,
  serveur,
  comptes,
}) => {
  const p = await patient(serveur, comptes, "BENALI");
  const rdvs: RendezVous[] = [];
  // Five appointments on one day: the cell shows the first three and counts the other two.
  for (const h of ["08:00", "09:00", "10:00", "11:00", "12:00"])
    rdvs.push(await rdv(serveur, comptes, p, `2026-04-27 ${h}`));
  await ouvrirAgenda(page, serveur, comptes);
  await page.getByRole("button", { name: txt("fr", "ag.mois") }).click();
  await expect(page.getByTestId("titre-agenda")).toHaveText("Avril 2026");
  const cellule = page.locator('[data-testid=case-mois][data-jour="2026-04-27"]');
  await expect(cellule.getByTestId("bloc-rdv")).toHaveCount(3);
  await expect(cellule).toContainText(txt("fr", "ag.plus", { n: 2 }));
  // The first block is the one at 08:00, the first created. A month cell has no hours, so the drop
  // changes the day and the time must come through unchanged.
  await cellule
    .getByTestId("bloc-rdv")
    .first()
    .dragTo(page.locator('[data-testid=case-mois][data-jour="2026-04-30"]'));
  await expect
    .poll(async () => (await lire(serveur, comptes)).find((r) => r.id === rdvs[0].id)?.debut)
    .toBe("2026-04-30 08:00");
  // A click on the cell shows that day alone.
  await page.locator('[data-testid=case-mois][data-jour="2026-04-30"]').click({ position: { x: 5, y: 100 } });
  await expect(page.getByTestId("entete-jour")).toHaveCount(1);
  await expect(page.getByTestId("titre-agenda")).toHaveText("Jeudi 30 avril 2026");
});

test("planning from the waiting list removes the entry only once the appointment is saved", async ({
  page,
  serveur,
  comptes,
}) => {
  const p = await patient(serveur, comptes, "HADDAD");
  // A second name beginning with the same three letters, kept off the waiting list until the end
  // of the test, where the search for "had" has to tell the two apart.
  await patient(serveur, comptes, "HADJ");
  await serveur.appeler("POST", "/liste-attente", { patientId: p }, comptes.secretaire.jeton);
  await ouvrirAgenda(page, serveur, comptes);
  await page.getByRole("button", { name: txt("fr", "ag.jour"), exact: true }).click();
  const panneau = page.getByTestId("panneau-jour");
  await expect(panneau.getByTestId("entree-attente")).toHaveCount(1);

  await panneau.getByRole("button", { name: txt("fr", "ag.planifier") }).click();
  const dialogue = page.getByRole("dialog");
  await expect(dialogue.getByTestId("patient-choisi")).toHaveText("HADDAD Amel");
  // Date and time are already filled in, so the save further down, with no field touched, books 29
  // April at 08:00.
  await expect(dialogue.getByLabel(txt("fr", "rdv.heure"))).toHaveValue("08:00");
  await dialogue.getByRole("button", { name: txt("fr", "commun.annuler") }).click();
  // Opening the dialog and cancelling it must not cost the patient the place in the list.
  await expect(panneau.getByTestId("entree-attente")).toHaveCount(1);

  await panneau.getByRole("button", { name: txt("fr", "ag.planifier") }).click();
  await dialogue.getByRole("button", { name: txt("fr", "commun.enregistrer"), exact: true }).click();
  await expect(dialogue).toHaveCount(0);
  await expect(panneau.getByText(txt("fr", "ag.listeVide"))).toBeVisible();
  // The full list is compared: one appointment, so the cancelled dialog saved none.
  expect((await lire(serveur, comptes)).map((r) => [r.patientId, r.debut])).toEqual([
    [p, "2026-04-29 08:00"],
  ]);

  // Adding from the panel's search leaves out who is already listed.
  await panneau.getByRole("button", { name: txt("fr", "ag.listeAjouter") }).click();
  await page.keyboard.type("had");
  await panneau.getByTestId("resultats-patients").getByRole("option", { name: /HADJ/ }).click();
  await expect(panneau.getByTestId("entree-attente")).toHaveCount(1);
  await panneau.getByRole("button", { name: txt("fr", "ag.listeAjouter") }).click();
  await page.keyboard.type("had");
  // "had" matches HADDAD and HADJ. HADJ has just been listed and is left out; HADDAD left the list
  // when the appointment was saved and can be chosen again.
  await expect(panneau.getByTestId("resultats-patients").getByRole("option")).toHaveCount(1);
});
