/*
 * Drives the patient list, the creation form and the patient's file in a real browser, against a
 * server that each test first fills through its API. A test creates its patients with the doctor's
 * token, opens a page as the secretary or the doctor, acts on it, then checks the screen and
 * sometimes asks the server again. Listeners and route handlers are set before the step whose
 * requests they must catch, or the first calls would be missed. Several tests expect ids 1 and 3
 * or exact totals, so each must start with no patients.
 */
import type { Page } from "@playwright/test";
import type { ServeurEssai } from "../server/serveur-essai";
import { aujourdhui } from "../shared/dates";
import { type Comptes, expect, ouvrirEn, suivreAppels, test, txt, txtErreur } from "./fixtures";

/**
 * Creates as the doctor, whoever the test then logs in as. `champs` is spread last, so a `prenom`
 * in it replaces "Amel"; the family name has no default and comes from the caller.
 */
async function creer(serveur: ServeurEssai, comptes: Comptes, champs: object) {
  return serveur.appeler<{ id: number }>(
    "POST",
    "/patients",
    { prenom: "Amel", ...champs },
    comptes.medecin.jeton,
  );
}

/** The patient-list searches the page sent, by their `q`. */
function recherches(page: Page): string[] {
  // The array is returned empty and the listener goes on filling it, so callers poll the same
  // reference. It has to be called before the page opens to hold the first, unfiltered search.
  const q: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    // The path is compared whole, so reading one file, such as /api/patients/3, does not count as
    // a search. A missing `q` and an empty one are both recorded as "".
    if (r.method() === "GET" && url.pathname === "/api/patients") q.push(url.searchParams.get("q") ?? "");
  });
  return q;
}

/**
 * A locator is resolved again at each use, so the same call serves before and after the list
 * changes.
 */
const lignes = (page: Page) => page.locator("tbody tr");

// Keys are sent 40 ms apart, well under the 200 ms pause, so "BEN" must leave as one search and
// not as "B", "BE", "BEN".
test("the list searches once 200 ms after the last key and a late older answer is dropped", async ({
  page,
  serveur,
  comptes,
}) => {
  await creer(serveur, comptes, { nom: "BENALI" });
  await creer(serveur, comptes, { nom: "BENAMAR" });
  await creer(serveur, comptes, { nom: "KACI" });
  const q = recherches(page);
  // The answer to "BEN" comes back late, after the one to "BENAL".
  await page.route("**/api/patients?*", async (route) => {
    // Holding back "BEN" alone reverses the order of the answers: "BENAL" goes straight through
    // and is answered while the older one still waits its 1200 ms.
    if (new URL(route.request().url()).searchParams.get("q") === "BEN") {
      await new Promise((ok) => setTimeout(ok, 1200));
    }
    await route.continue();
  });
  await ouvrirEn(page, serveur, comptes.secretaire, "/patients");
  await expect(lignes(page)).toHaveCount(3);
  const champ = page.getByRole("searchbox");
  await expect(champ).toBeFocused();
  // Started before the typing, so that the delayed call is among those waited for further down.
  const auRepos = suivreAppels(page);
  await champ.pressSequentially("BEN", { delay: 40 });
  // Waiting for "BEN" to leave before typing on is what makes two searches; typed in one go, the
  // five letters would give a single one. The comparison is on the whole list, so an extra search
  // fails too.
  await expect.poll(() => q).toEqual(["", "BEN"]);
  await champ.pressSequentially("AL", { delay: 40 });
  await expect.poll(() => q).toEqual(["", "BEN", "BENAL"]);
  // "BENAL" matches BENALI and not BENAMAR. The answer to "BEN" would bring two rows, which is how
  // a late overwrite would show.
  await expect(lignes(page)).toHaveCount(1);
  // The late answer for "BEN" has come and been painted.
  await auRepos();
  // The same count as before the wait, now with the older answer in: this is the check that it was
  // dropped.
  await expect(lignes(page)).toHaveCount(1);
  await expect(lignes(page).first()).toContainText("BENALI");
  await expect(page.getByTestId("total-patients")).toHaveText(txt("fr", "pat.resultats", { total: 1 }));

  // The text for a search without a match is a different one from that of a practice without
  // patients, tested below.
  await champ.fill("ZZZ");
  await expect(page.getByText(txt("fr", "pat.aucun"))).toBeVisible();
});

// The patients are created in six batches of 20, `debut` going 0, 20, … 100, which names them
// HADDAD 1 to HADDAD 120 and limits the requests in flight to 20.
test("120 matches show 50, then 100, then 120 rows", async ({ page, serveur, comptes }) => {
  for (let debut = 0; debut < 120; debut += 20) {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => creer(serveur, comptes, { nom: `HADDAD ${debut + i + 1}` })),
    );
  }
  await ouvrirEn(page, serveur, comptes.secretaire, "/patients");
  const plus = page.getByRole("button", { name: txt("fr", "med.plus") });
  // Each turn waits for the full count before clicking: 50 rows, click, 100 rows, click. The last
  // click brings the 20 that remain.
  for (const n of [50, 100]) {
    await expect(lignes(page)).toHaveCount(n);
    await plus.click();
  }
  await expect(lignes(page)).toHaveCount(120);
  // With all 120 rows shown there is nothing more to ask for, so the button must be gone and not
  // merely disabled.
  await expect(plus).toHaveCount(0);
});

test("an empty practice says so, and a new patient's file replaces the creation address in the history", async ({
  page,
  serveur,
  comptes,
}) => {
  await ouvrirEn(page, serveur, comptes.secretaire, "/patients");
  await expect(page.getByText(txt("fr", "pat.vide"))).toBeVisible();
  await page.getByRole("link", { name: txt("fr", "pat.nouveau") }).click();
  await expect(page).toHaveURL(/#\/patients\/nouveau$/);
  // Without `exact`, a label is matched by substring and without regard to case, so a longer label
  // containing this one would be found as well.
  await expect(page.getByLabel(txt("fr", "pat.nom"), { exact: true })).toBeFocused();
  await page.getByLabel(txt("fr", "pat.nom"), { exact: true }).fill("MEZIANE");
  await page.getByLabel(txt("fr", "pat.prenom")).fill("Karim");
  await page.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  // The first patient of an empty database gets id 1.
  await expect(page).toHaveURL(/#\/patients\/1$/);
  await expect(page.getByRole("heading", { name: "MEZIANE Karim" })).toBeVisible();
  // One step back must reach the list. Had the file been pushed onto the history instead of
  // replacing the entry, this would return to the emptied creation form.
  await page.goBack();
  await expect(page).toHaveURL(/#\/patients$/);
});

test("the secretary sees no archives, medical card, medical links or archive button, but every alert line", async ({
  page,
  serveur,
  comptes,
}) => {
  // Medical history is filled in as well as the alert, so its absence from the secretary's screen
  // cannot be put down to an empty field.
  const { id } = await creer(serveur, comptes, {
    nom: "KACI",
    alerte: "Allergie pénicilline",
    antecedents: "HTA",
  });
  await ouvrirEn(page, serveur, comptes.secretaire, "/patients");
  await expect(lignes(page).first()).toContainText("Allergie pénicilline");
  // A count of 0 is already true on a page that has not been drawn yet, so the absence is checked
  // after a row has been seen.
  await expect(page.getByLabel(txt("fr", "pat.archives"))).toHaveCount(0);
  await lignes(page).first().click();
  await expect(page).toHaveURL(new RegExp(`#/patients/${id}$`));
  await expect(page.getByTestId("alerte-patient")).toHaveText("Allergie pénicilline");
  // The account link is one the secretary does have. Waiting for it shows that the file is drawn,
  // which gives the absences below their meaning.
  await expect(page.getByRole("link", { name: txt("fr", "fa.compte") })).toBeVisible();
  for (const cle of ["cl.titre", "rx.titre", "ec.titre", "pat.medical", "pat.archiver"] as const) {
    await expect(page.getByText(txt("fr", cle), { exact: true })).toHaveCount(0);
  }
  await expect(page.getByLabel(txt("fr", "pat.antecedents"))).toHaveCount(0);
});

test.describe("a long alert line on a narrow window", () => {
  // Applies to the tests of this group alone, and before their page is created.
  test.use({ viewport: { width: 1024, height: 680 } });
  for (const langue of ["fr", "ar"] as const) {
    test(`in ${langue}: the list stays inside its card and the alert reads whole, wrapped`, async ({
      page,
      serveur,
      comptes,
    }) => {
      // Long enough to wrap at this width; the long first name beside it takes up room in the same
      // row.
      const alerte = "Anticoagulants — sous AVK depuis 2019, INR à vérifier avant tout acte";
      await creer(serveur, comptes, { nom: "HADDAD", prenom: "Samira Nour El Houda", alerte });
      await creer(serveur, comptes, { nom: "KACI", dateNaissance: "1984-03-02" });
      await ouvrirEn(page, serveur, comptes.medecin, "/patients", langue);
      await expect(lignes(page)).toHaveCount(2);
      const tableau = page.locator("table");
      // `scrollWidth` counts content that overflows, `clientWidth` the inside of the parent
      // without its borders. A table wider than its card would make the first exceed the second.
      const [large, carte] = await tableau.evaluate((t) => [t.scrollWidth, t.parentElement!.clientWidth]);
      expect(large).toBeLessThanOrEqual(carte);
      // The alert is looked for in the first row, so the list has to place HADDAD before KACI.
      const ligneAlerte = lignes(page).first().getByTestId("alerte-patient");
      await expect(ligneAlerte).toBeVisible();
      // Nothing of it is cut, and it begins with its first words, whatever the screen's direction.
      const [cache, debut, texte] = await ligneAlerte.locator("span").evaluate((s) => {
        // A range over the first character gives that letter's own box on screen. It needs the
        // span's first child to be the text node itself; wrapping the text in another element
        // would break the measure.
        const r = document.createRange();
        r.setStart(s.firstChild!, 0);
        r.setEnd(s.firstChild!, 1);
        const premier = r.getBoundingClientRect();
        const boite = s.getBoundingClientRect();
        const cadre = s.closest("table")!.parentElement!.getBoundingClientRect();
        // A span can fit its own text and still stick out of the card, so its edges are compared
        // with those of the table's parent too.
        const dehors = boite.left < cadre.left || boite.right > cadre.right;
        return [s.scrollWidth > s.clientWidth || dehors, Math.abs(premier.left - boite.left), s.textContent];
      });
      expect(cache).toBe(false);
      // `textContent` gives the full string even when styles clip it, so this check and the
      // measure of `cache` are both needed.
      expect(texte).toBe(alerte);
      // Distance in pixels between the first letter and the left edge of the span. In the Arabic
      // page a French alert must still start at the left; the tolerance absorbs fractions of a
      // pixel.
      expect(debut).toBeLessThan(2);
    });
  }
});

// Two window sizes by two languages give four tests, each with its own patient and appointment.
for (const [largeur, hauteur] of [
  [1360, 860],
  [1024, 680],
] as const) {
  for (const langue of ["fr", "ar"] as const) {
    test(`${langue} at ${largeur}: every page of the patient and the day's waiting room keep the alert whole`, async ({
      page,
      serveur,
      comptes,
    }) => {
      await page.setViewportSize({ width: largeur, height: hauteur });
      // This text is put as it stands into a regular expression at the end of the test, so it must
      // hold no character that has a special meaning there, such as a bracket or a full stop.
      const alerte =
        "Allergie à la pénicilline et à la lidocaïne — sous AVK depuis 2019, INR à vérifier avant tout acte";
      const { id } = await creer(serveur, comptes, { nom: "HADDAD", prenom: "Samira Nour El Houda", alerte });
      // Booked for today, since the agenda is opened further down without choosing a date.
      const rdv = await serveur.appeler<{ id: number }>(
        "POST",
        "/rendez-vous",
        { patientId: id, debut: `${aujourdhui()} 09:00`, dureeMin: 30, typeId: 1, forcer: true },
        comptes.medecin.jeton,
      );
      // The status is changed to waiting in a second call; the day's panel is then expected to
      // show this patient's alert.
      await serveur.appeler("PUT", `/rendez-vous/${rdv.id}`, { statut: "en_attente" }, comptes.medecin.jeton);
      await ouvrirEn(page, serveur, comptes.medecin, `/patients/${id}`, langue);
      // Checks whichever screen is open. Exactly one alert line is allowed, so a page that repeats
      // it fails just like one that forgets it.
      const entier = async () => {
        const ligne = page.getByTestId("alerte-patient");
        await expect(ligne).toHaveCount(1);
        await expect(ligne).toBeVisible();
        const [texte, cache] = await ligne.evaluate((e) => {
          const boite = e.getBoundingClientRect();
          // The text is read from the last child element, so something placed before it in the
          // line, such as an icon, does not enter the comparison.
          const texte = e.lastElementChild!;
          return [
            texte.textContent,
            texte.scrollWidth > texte.clientWidth || boite.right > window.innerWidth || boite.left < 0,
          ];
        });
        expect(texte).toBe(alerte);
        expect(cache).toBe(false);
      };
      await entier();
      for (const chemin of [
        "compte",
        "clinique",
        "radios",
        "ecrits",
        "ordonnances/nouvelle",
        "devis/nouveau",
      ]) {
        // Only the part after the # changes, so this moves inside the running application without
        // reloading it. The address is awaited before the alert is measured.
        await page.goto(`/#/patients/${id}/${chemin}`);
        await expect(page).toHaveURL(new RegExp(`/${chemin}$`));
        await entier();
      }
      await page.goto("/#/agenda");
      await page.getByRole("button", { name: txt(langue, "ag.jour"), exact: true }).click();
      await expect(page.getByTestId("panneau-jour")).toBeVisible();
      await entier();
      // Whole at the end of the tooltip, between its isolate marks.
      await expect(page.getByTestId("bloc-rdv")).toHaveAttribute(
        "title",
        new RegExp(`\u2068${alerte}\u2069$`),
      );
    });
  }
}

for (const langue of ["fr", "ar"] as const) {
  // Two ways of being a likely duplicate are covered: the same name and birth date on the creation
  // form, then the same telephone under another first name in the dialog.
  test(`${langue}: a likely duplicate is shown with a link to its file, on the file and in the appointment dialog, and created only once confirmed`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const { id } = await creer(serveur, comptes, {
      nom: "MEZIANE",
      prenom: "Karim",
      dateNaissance: "1984-03-02",
    });
    const autre = await creer(serveur, comptes, { nom: "OUALI", prenom: "Rym", telephone: "0771 22 33 44" });
    // Asks the server and not the screen, so that a file created behind the warning would be
    // noticed.
    const total = async () =>
      (await serveur.appeler<{ total: number }>("GET", "/patients", undefined, comptes.secretaire.jeton))
        .total;
    await ouvrirEn(page, serveur, comptes.secretaire, "/patients/nouveau", langue);
    // The letter case differs from the stored "MEZIANE Karim" in both names, and the match must
    // hold all the same.
    await page.getByLabel(txt(langue, "pat.nom"), { exact: true }).fill("Meziane");
    await page.getByLabel(txt(langue, "pat.prenom")).fill("KARIM");
    await page.getByLabel(txt(langue, "pat.naissance")).fill("1984-03-02");
    const enregistrer = page.getByRole("button", { name: txt(langue, "commun.enregistrer") });
    await enregistrer.click();
    const doublons = page.getByTestId("doublons");
    await expect(doublons).toContainText(txt(langue, "pat.doublons"));
    await expect(doublons.getByRole("link", { name: "MEZIANE Karim" })).toHaveAttribute(
      "href",
      `#/patients/${id}`,
    );
    // The two patients created above and no third: the first save stopped at the warning.
    expect(await total()).toBe(2);
    // A change of the form asks again; a confirmation creates the file.
    await page.getByLabel(txt(langue, "pat.prenom")).fill("Karim");
    // The warning belongs to the values it was given for. Once one changes it disappears, and the
    // next save has to check again.
    await expect(doublons).toHaveCount(0);
    await enregistrer.click();
    await doublons.getByRole("button", { name: txt(langue, "pat.creerQuandMeme") }).click();
    // Third file, third id: the two saves that were stopped created nothing.
    await expect(page).toHaveURL(/#\/patients\/3$/);
    expect(await total()).toBe(3);

    // The appointment dialog's quick creation: the same telephone; the user takes the existing file.
    await page.goto("/#/agenda");
    await page.getByRole("button", { name: txt(langue, "ag.nouveau"), exact: true }).click();
    const dialogue = page.getByRole("dialog");
    await dialogue.getByRole("button", { name: txt(langue, "rdv.patientNouveau") }).click();
    await dialogue.getByLabel(txt(langue, "pat.nom"), { exact: true }).fill("OUALI");
    // "Rim" is not the stored "Rym", so the telephone makes the match. It was saved as "0771 22 33
    // 44" and is typed here without spaces, so the spacing must not count.
    await dialogue.getByLabel(txt(langue, "pat.prenom")).fill("Rim");
    await dialogue.getByLabel(txt(langue, "pat.telephone")).fill("0771223344");
    await dialogue.getByLabel(txt(langue, "commun.date")).fill("2026-04-29");
    await dialogue.getByLabel(txt(langue, "rdv.heure")).fill("11:00");
    await dialogue.getByRole("button", { name: txt(langue, "commun.enregistrer"), exact: true }).click();
    await expect(dialogue.getByTestId("doublons").getByRole("link", { name: "OUALI Rym" })).toHaveAttribute(
      "href",
      `#/patients/${autre.id}`,
    );
    expect(await total()).toBe(3);
    // Taking the existing file fills the dialog's patient and creates nothing; the appointment
    // itself still has to be saved.
    await dialogue.getByRole("button", { name: txt(langue, "rdv.choisirCe") }).click();
    await expect(dialogue.getByTestId("patient-choisi")).toHaveText("OUALI Rym");
    await dialogue.getByRole("button", { name: txt(langue, "commun.enregistrer"), exact: true }).click();
    await expect(dialogue).toHaveCount(0);
    expect(await total()).toBe(3);
    const rdv = await serveur.appeler<{ patientId: number }[]>(
      "GET",
      "/rendez-vous?du=2026-04-29&au=2026-04-30",
      undefined,
      comptes.secretaire.jeton,
    );
    // Comparing the whole list proves both that one appointment was booked and that it went to the
    // existing patient.
    expect(rdv.map((r) => r.patientId)).toEqual([autre.id]);
  });
}

test("the doctor's file: save, family link and removal, archive and restore; a failed save keeps the form and shows its text", async ({
  page,
  serveur,
  comptes,
}) => {
  const { id } = await creer(serveur, comptes, { nom: "BENALI", dateNaissance: "1990-01-15" });
  await creer(serveur, comptes, { nom: "BENAMAR", prenom: "Sara" });
  // Ids the page reports as the open file, in order; null stands for no file open.
  const ouverts: (number | null)[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/radio/patient-ouvert"))
      ouverts.push(JSON.parse(r.postData() ?? "{}").patientId);
  });
  await ouvrirEn(page, serveur, comptes.medecin, `/patients/${id}`);
  await expect(page.getByRole("heading", { name: "BENALI Amel" })).toBeVisible();
  // The exact list means that opening the file reports it once, not twice.
  await expect.poll(() => ouverts).toEqual([id]);
  for (const cle of ["cl.titre", "rx.titre", "ec.titre", "fa.compte", "pat.rdvNouveau"] as const) {
    await expect(page.getByRole("link", { name: txt("fr", cle) })).toBeVisible();
  }

  await page.getByLabel(txt("fr", "pat.allergies")).fill("Latex");
  await page.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(page.getByText(txt("fr", "commun.enregistre"))).toBeVisible();
  // Read back from the server, as the message on screen does not prove what was stored.
  const lu = await serveur.appeler<{ medical: { allergies: string } }>(
    "GET",
    `/patients/${id}`,
    undefined,
    comptes.medecin.jeton,
  );
  expect(lu.medical.allergies).toBe("Latex");
  // Left unsaved on purpose for the steps that follow: family and archive actions must not reload
  // the form over it. Typing must also remove the message of the previous save.
  await page.getByLabel(txt("fr", "pat.profession")).fill("Enseignante");
  await expect(page.getByText(txt("fr", "commun.enregistre"))).toHaveCount(0);

  await page.getByRole("button", { name: txt("fr", "pat.familleAjouter") }).click();
  // Typed with no field named, so opening the search must have put the focus in it. "bena" fits
  // both BENALI and BENAMAR.
  await page.keyboard.type("bena");
  // The patient itself is left out of the choices.
  await expect(page.getByTestId("resultats-patients").getByRole("option")).toHaveCount(1);
  await page
    .getByTestId("resultats-patients")
    .getByRole("option", { name: /BENAMAR Sara/ })
    .click();
  await expect(page.getByTestId("famille").getByRole("link", { name: "BENAMAR Sara" })).toBeVisible();
  await page
    .getByTestId("famille")
    .getByRole("button", { name: txt("fr", "pat.retirer") })
    .click();
  await expect(page.getByText(txt("fr", "pat.familleAucune"))).toBeVisible();

  await page.getByRole("button", { name: txt("fr", "pat.archiver") }).click();
  await expect(page.getByText(txt("fr", "pat.estArchive"))).toBeVisible();
  await expect(page.getByRole("link", { name: txt("fr", "pat.rdvNouveau") })).toHaveCount(0);
  await page.getByRole("button", { name: txt("fr", "pat.desarchiver") }).click();
  await expect(page.getByText(txt("fr", "pat.estArchive"))).toHaveCount(0);

  // The typed profession survived the family and archive round trips; a save that fails keeps it.
  await expect(page.getByLabel(txt("fr", "pat.profession"))).toHaveValue("Enseignante");
  await page.getByLabel(txt("fr", "pat.naissance")).fill("2099-01-01");
  // The failure is made here: a PUT gets a 400 without reaching the server, and other methods go
  // on to it. The pattern ends at the id, so addresses below it, such as the family's, are not
  // caught.
  await page.route(`**/api/patients/${id}`, (route) =>
    route.request().method() === "PUT"
      ? route.fulfill({ status: 400, json: { erreur: "date_invalide" } })
      : route.continue(),
  );
  await page.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  // The server's code has to be shown as its translated text.
  await expect(page.getByRole("alert")).toHaveText(txtErreur("fr", "date_invalide"));
  await expect(page.getByLabel(txt("fr", "pat.profession"))).toHaveValue("Enseignante");
  await expect(page.getByLabel(txt("fr", "pat.naissance"))).toHaveValue("2099-01-01");

  await page.getByRole("link", { name: txt("fr", "commun.retour") }).click();
  // Leaving the file must report that none is open any more. The last entry is taken because
  // earlier steps may have added others.
  await expect.poll(() => ouverts.at(-1)).toBeNull();
});

test("the file's 'Nouveau rendez-vous' opens the agenda's dialog for that patient and drops the query", async ({
  page,
  serveur,
  comptes,
}) => {
  const { id } = await creer(serveur, comptes, { nom: "SAADI", alerte: "Anticoagulants" });
  await ouvrirEn(page, serveur, comptes.secretaire, `/patients/${id}`);
  await page.getByRole("link", { name: txt("fr", "pat.rdvNouveau") }).click();
  const dialogue = page.getByRole("dialog");
  // "Amel" is the first name that `creer` gives by default.
  await expect(dialogue.getByTestId("patient-choisi")).toHaveText("SAADI Amel");
  await expect(dialogue).toContainText("Anticoagulants");
  // The pattern is anchored at its end, so a query left behind in the address would fail it.
  await expect(page).toHaveURL(/#\/agenda$/);
  await page.keyboard.press("Escape");
  await expect(dialogue).toHaveCount(0);
});

test("moving to a relative's file while the first file's appointments are still on their way shows the relative's", async ({
  page,
  serveur,
  comptes,
}) => {
  const { id: premier } = await creer(serveur, comptes, { nom: "BENALI" });
  const { id: second } = await creer(serveur, comptes, { nom: "BENAMAR", prenom: "Sara" });
  await serveur.appeler("PUT", `/patients/${premier}/famille`, { patientId: second }, comptes.medecin.jeton);
  // The two hours differ so that each tells whose list is on screen: 09:00 for the first file,
  // 11:30 for the second.
  for (const [patientId, debut] of [
    [premier, "2026-04-27 09:00"],
    [second, "2026-05-04 11:30"],
  ] as const) {
    await serveur.appeler(
      "POST",
      "/rendez-vous",
      { patientId, debut, dureeMin: 30, typeId: 1, forcer: true },
      comptes.medecin.jeton,
    );
  }
  // The first file's appointments are held until the second file shows its own.
  let liberer!: () => void;
  // The promise's function runs at once, so `liberer` is set before anything can call it.
  const libere = new Promise<void>((ok) => {
    liberer = ok;
  });
  await page.route(`**/api/patients/${premier}/rendez-vous`, async (route) => {
    await libere;
    await route.continue();
  });
  const auRepos = suivreAppels(page);
  await ouvrirEn(page, serveur, comptes.medecin, `/patients/${premier}`);
  // The heading must appear while the appointments are still held, so the file cannot wait for
  // them to be drawn.
  await expect(page.getByRole("heading", { name: "BENALI Amel" })).toBeVisible();
  await page.getByTestId("famille").getByRole("link", { name: "BENAMAR Sara" }).click();
  await expect(page.getByRole("heading", { name: "BENAMAR Sara" })).toBeVisible();
  const liste = page.getByTestId("rdv-patient");
  // Seeing 11:30 before the release fixes the order: the first file's answer is certain to arrive
  // last.
  await expect(liste).toContainText("11:30");
  liberer();
  // The first file's late answer has come and been painted.
  await auRepos();
  await expect(liste).toContainText("11:30");
  // Means something only after the wait above; before it, 09:00 could be missing simply because
  // its answer was still on the way.
  await expect(liste).not.toContainText("09:00");
});
