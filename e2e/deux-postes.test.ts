/*
 * Checks what happens when a record is saved from a copy that has gone stale because it was saved
 * elsewhere in the meantime. The other workstation is a second browser context in the first test
 * and a plain API call in the rest. The order is the same throughout: open the record, save it
 * elsewhere, then save from the page. The page must then show a comparison of both versions, after
 * which a test either saves its typing again or takes back the stored record. The tests at the end
 * share one body, driven by a table of cases.
 */
import type { Locator, Page } from "@playwright/test";
import type { ServeurEssai } from "../server/serveur-essai";
import type { Tarif } from "../shared/facturation";
import type { Article, DetailArticle } from "../shared/gestion";
import type { Langue } from "../shared/types";
import { type Compte, type Comptes, expect, ouvrirEn, test, txt, txtErreur } from "./fixtures";

// Two workstations on one server: the secretary's window and the doctor's, each its own browser context.

const champ = (page: Page, cle: "pat.telephone" | "pat.allergies") =>
  page.getByRole("textbox", { name: txt("fr", cle), exact: true });

test("a file saved from an older copy is refused; the typing stays beside the record saved elsewhere", async ({
  browser,
  page,
  serveur,
  comptes,
}) => {
  const { id } = await serveur.appeler<{ id: number }>(
    "POST",
    "/patients",
    { nom: "HADDAD", prenom: "Nour", telephone: "0550 11 22 33", allergies: "Iode" },
    comptes.medecin.jeton,
  );
  // The doctor opens the file first.
  await ouvrirEn(page, serveur, comptes.medecin, `/patients/${id}`);
  // Waiting for the old number proves that the doctor's copy is loaded before the secretary saves.
  // Without it the page could load the new record, and there would be no conflict.
  await expect(champ(page, "pat.telephone")).toHaveValue("0550 11 22 33");

  // Meanwhile the secretary, at her own workstation, changes the telephone.
  const autre = await browser.newContext({ baseURL: serveur.url, viewport: { width: 1360, height: 860 } });
  const secretaire = await autre.newPage();
  await ouvrirEn(secretaire, serveur, comptes.secretaire, `/patients/${id}`);
  await champ(secretaire, "pat.telephone").fill("0661 00 00 01");
  await secretaire.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  // The window is closed only once the save is confirmed, since closing it earlier could cut the
  // request short.
  await expect(secretaire.getByText(txt("fr", "commun.enregistre"))).toBeVisible();
  await autre.close();

  // The doctor, on the copy he opened, types the allergies and saves: refused, nothing lost.
  await champ(page, "pat.allergies").fill("Iode, latex");
  await page.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(page.getByText(txtErreur("fr", "modifie_ailleurs"))).toBeVisible();
  await expect(champ(page, "pat.allergies")).toHaveValue("Iode, latex");
  const comparaison = page.getByRole("region", { name: txt("fr", "conflit.titre") });
  // The row is found by its field's label. The match is partial because a row's accessible name
  // also includes the values in its other cells.
  const ligne = (cle: "pat.telephone" | "pat.allergies") =>
    comparaison.getByRole("row", { name: txt("fr", cle), exact: false });
  // The telephone row shows both numbers although the doctor never touched that field: his copy
  // still holds the old one.
  await expect(ligne("pat.telephone")).toContainText("0661 00 00 01");
  await expect(ligne("pat.telephone")).toContainText("0550 11 22 33");
  await expect(ligne("pat.allergies")).toContainText("Iode, latex");
  await page.screenshot({ path: "test-results/deux-postes-conflit.png" });
  let fiche = await serveur.appeler<{ telephone: string; medical: { allergies: string } }>(
    "GET",
    `/patients/${id}`,
    undefined,
    comptes.medecin.jeton,
  );
  // The refusal covers the whole record. Even the allergies, which only the doctor changed, are
  // still "Iode" on the server.
  expect([fiche.telephone, fiche.medical.allergies]).toEqual(["0661 00 00 01", "Iode"]);

  // He takes the telephone saved elsewhere into his typing and saves again: it goes through.
  await champ(page, "pat.telephone").fill("0661 00 00 01");
  // Nobody has saved since the comparison appeared, so this second save is accepted. Both changes
  // then stand together: the secretary's telephone and the doctor's allergies.
  await page.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(page.getByText(txt("fr", "commun.enregistre"))).toBeVisible();
  await expect(comparaison).toHaveCount(0);
  fiche = await serveur.appeler("GET", `/patients/${id}`, undefined, comptes.medecin.jeton);
  expect([fiche.telephone, fiche.medical.allergies]).toEqual(["0661 00 00 01", "Iode, latex"]);
});

test("the saved record can be taken back, dropping the typing", async ({ page, serveur, comptes }) => {
  const { id } = await serveur.appeler<{ id: number; version: number }>(
    "POST",
    "/patients",
    { nom: "KACI", prenom: "Amel", profession: "Enseignante" },
    comptes.medecin.jeton,
  );
  await ouvrirEn(page, serveur, comptes.secretaire, `/patients/${id}`, "ar");
  const profession = page.getByRole("textbox", { name: txt("ar", "pat.profession"), exact: true });
  await profession.fill("Directrice");
  // Has to come after the page has loaded the record, so that the page's copy is the older one.
  await serveur.appeler("PUT", `/patients/${id}`, { profession: "Retraitée" }, comptes.medecin.jeton);
  await page.getByRole("button", { name: txt("ar", "commun.enregistrer") }).click();
  const comparaison = page.getByRole("region", { name: txt("ar", "conflit.titre") });
  await expect(comparaison).toContainText("Retraitée");
  await expect(comparaison).toContainText("Directrice");
  await page.screenshot({ path: "test-results/deux-postes-conflit-ar.png" });
  // Taking back the stored record replaces the typed "Directrice" in the field and closes the
  // comparison, with no save from the page.
  await comparaison.getByRole("button", { name: txt("ar", "conflit.reprendre") }).click();
  await expect(profession).toHaveValue("Retraitée");
  await expect(comparaison).toHaveCount(0);
});

test("the appointment dialog saving an older copy does not undo a move made meanwhile", async ({
  page,
  serveur,
  comptes,
}) => {
  const { id: patientId } = await serveur.appeler<{ id: number }>(
    "POST",
    "/patients",
    { nom: "BENALI", prenom: "Amel" },
    comptes.medecin.jeton,
  );
  const rdv = await serveur.appeler<{ id: number }>(
    "POST",
    "/rendez-vous",
    { patientId, debut: "2026-04-27 09:00", dureeMin: 30, typeId: 1 },
    comptes.medecin.jeton,
  );
  // Months count from 0 in JavaScript, so 3 is April. The clock is fixed before the page opens, so
  // that the agenda starts on a period that includes the appointment two days earlier.
  await page.clock.setFixedTime(new Date(2026, 3, 29, 10, 0));
  await ouvrirEn(page, serveur, comptes.secretaire, "/agenda");
  await page.locator(`[data-testid=bloc-rdv][data-rdv="${rdv.id}"]`).click();
  const dialogue = page.getByRole("dialog");
  // Only the note is typed. The dialog still holds 09:00 from when it was opened, and that is the
  // value which must not overwrite the doctor's move.
  await dialogue.getByRole("textbox", { name: txt("fr", "commun.note") }).fill("apporter la radio");
  // The doctor moves it to 11:00 from his workstation while the dialog is open.
  await serveur.appeler(
    "PUT",
    `/rendez-vous/${rdv.id}`,
    { debut: "2026-04-27 11:00" },
    comptes.medecin.jeton,
  );
  await dialogue.getByRole("button", { name: txt("fr", "commun.enregistrer"), exact: true }).click();
  await expect(dialogue.getByText(txtErreur("fr", "modifie_ailleurs"))).toBeVisible();
  const comparaison = dialogue.getByRole("region", { name: txt("fr", "conflit.titre") });
  await expect(comparaison).toContainText("2026-04-27 11:00");
  await expect(comparaison).toContainText("apporter la radio");
  await expect(dialogue.getByRole("textbox", { name: txt("fr", "commun.note") })).toHaveValue(
    "apporter la radio",
  );
  const lu = await serveur.appeler<{ id: number; debut: string; note: string }[]>(
    "GET",
    "/rendez-vous?du=2026-04-27&au=2026-04-27",
    undefined,
    comptes.medecin.jeton,
  );
  // The refused save wrote nothing: the appointment stays at 11:00 and its note is still empty.
  expect(lu.map((r) => [r.debut, r.note])).toEqual([["2026-04-27 11:00", ""]]);
  await comparaison.getByRole("button", { name: txt("fr", "conflit.reprendre") }).click();
  // The form itself takes the stored time, so a later save from this dialog would start from 11:00
  // and not from 09:00.
  await expect(dialogue.getByLabel(txt("fr", "rdv.heure"))).toHaveValue("11:00");
});

/**
 * One case for the shared test below. It calls preparer for the record's API address, opens
 * chemin, gets the form from ouvrir, types saisi, saves ailleurs from the other side, and uses
 * lire before and after the second save.
 */
interface CasConflit {
  cas: string;
  langue: Langue;
  /**
   * A function, because the table is built when the module loads, while the accounts exist only
   * once a test is running.
   */
  compte: (c: Comptes) => Compte;
  /** Makes the record; its address under the API. */
  preparer: (serveur: ServeurEssai, jeton: string) => Promise<string>;
  /**
   * The page's address in the application, as opposed to the API address that preparer returns.
   */
  chemin: string;
  /** Opens the record's form; the part of the page that holds its fields. */
  ouvrir: (page: Page) => Promise<Locator>;
  /**
   * The field's whole label in the language of the case, since it is matched exactly.
   */
  champ: string;
  /**
   * Must differ from the value stored beforehand: after the refusal the test checks that the
   * server does not hold it.
   */
  saisi: string;
  /** What the other workstation saves meanwhile, and how the comparison shows it. */
  ailleurs: Record<string, unknown>;
  /**
   * Must be the text as the comparison displays it, whatever the type of the value sent: the price
   * 2000 is looked for as "2000".
   */
  montre: string;
  /** The typed field's stored value. */
  lire: (serveur: ServeurEssai, adresse: string, jeton: string) => Promise<unknown>;
}

/**
 * The two cases cover different clashes. For the tariff both sides change the same field, the
 * price; for the article one side types the unit while the other renames it.
 */
const CONFLITS: CasConflit[] = [
  {
    cas: "a tariff row",
    langue: "fr",
    compte: (c) => c.medecin,
    // Relies on a "Consultation" tariff already being on the server; nothing is created here.
    preparer: async (serveur, jeton) => {
      const tarifs = await serveur.appeler<Tarif[]>("GET", "/tarifs?tous=1", undefined, jeton);
      return `/tarifs/${tarifs.find((x) => x.libelle === "Consultation")!.id}`;
    },
    chemin: "/cabinet",
    // The label sits in an input, where a search by text would not find it, so the row is picked
    // by the input's value attribute.
    ouvrir: async (page) =>
      page.getByTestId("ligne-tarif").filter({ has: page.locator('input[value="Consultation"]') }),
    champ: `${txt("fr", "fa.prix")} (DA)`,
    saisi: "1800",
    ailleurs: { prix: 2000 },
    montre: "2000",
    // Reads the whole list and finds the row whose rebuilt address equals the one from preparer.
    // The price comes back as a number.
    lire: async (serveur, adresse, jeton) =>
      (await serveur.appeler<Tarif[]>("GET", "/tarifs?tous=1", undefined, jeton)).find(
        (x) => `/tarifs/${x.id}` === adresse,
      )?.prix,
  },
  {
    cas: "a stock article",
    langue: "ar",
    compte: (c) => c.secretaire,
    // Creates its own article, which the page then lists because it is opened afterwards.
    preparer: async (serveur, jeton) => {
      const corps = { nom: "Gants nitrile", categorie: "consommable" };
      return `/stock/${(await serveur.appeler<Article>("POST", "/stock", corps, jeton)).id}`;
    },
    chemin: "/stock",
    // The list shows no form, so a click on the first row opens the article's dialog, and the
    // field and the save button are looked up in there.
    ouvrir: async (page) => {
      await page.locator("tbody tr").first().click();
      return page.getByRole("dialog");
    },
    champ: txt("ar", "st.unite"),
    saisi: "boîte de 100",
    ailleurs: { nom: "Gants nitrile M" },
    montre: "Gants nitrile M",
    lire: async (serveur, adresse, jeton) =>
      (await serveur.appeler<DetailArticle>("GET", adresse, undefined, jeton)).article.unite,
  },
];

for (const c of CONFLITS) {
  test(`${c.cas} saved from an older copy is refused; its typing stays and saves over the record shown`, async ({
    page,
    serveur,
    comptes,
  }) => {
    const compte = c.compte(comptes);
    const adresse = await c.preparer(serveur, compte.jeton);
    await ouvrirEn(page, serveur, compte, c.chemin, c.langue);
    const zone = await c.ouvrir(page);
    const champ = zone.getByLabel(c.champ, { exact: true });
    // Typed before the other save, so the page holds both an old copy and unsaved typing when the
    // conflict comes.
    await champ.fill(c.saisi);
    // Sent with the doctor's token in both cases. For the tariff the page is also the doctor's, so
    // the refusal has to come from the age of the copy and not from a difference of account.
    await serveur.appeler("PUT", adresse, c.ailleurs, comptes.medecin.jeton);
    const enregistrer = zone.getByRole("button", { name: txt(c.langue, "commun.enregistrer") });
    await enregistrer.click();
    await expect(page.getByText(txtErreur(c.langue, "modifie_ailleurs"))).toBeVisible();
    const comparaison = page.getByRole("region", { name: txt(c.langue, "conflit.titre") });
    await expect(comparaison).toContainText(c.montre);
    await expect(comparaison).toContainText(c.saisi);
    await expect(champ).toHaveValue(c.saisi);
    // The address starts with a slash, so part 1 is the kind of record: "/tarifs/3" splits into
    // "", "tarifs" and "3". Each case thus writes its own picture.
    await page.screenshot({ path: `test-results/deux-postes-${adresse.split("/")[1]}-${c.langue}.png` });
    // Turned into text because a price is a number: 1800 and "1800" are never equal under toBe,
    // and this check would pass whatever was stored.
    expect(String(await c.lire(serveur, adresse, compte.jeton))).not.toBe(c.saisi);

    // The same button again with nothing retyped: having been shown the other version, the user
    // may save over it.
    await enregistrer.click();
    // The comparison going away is the sign that the save went through, so the server can then be
    // read once without polling.
    await expect(comparaison).toHaveCount(0);
    await expect(champ).toHaveValue(c.saisi);
    expect(String(await c.lire(serveur, adresse, compte.jeton))).toBe(c.saisi);
  });
}
