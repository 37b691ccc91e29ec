/*
 * Checks the settings screen: the letterhead, the document and prescription templates, the backups
 * and the key of the secretary's workstation. Most tests sign in as the doctor, narrow the page to
 * one section by its heading, act there, and compare the result with what the server's API or
 * database holds. For the backups, a folder inside the test server's own folder plays the USB
 * disk: creating it plugs the disk in, deleting it pulls it out. The last two tests cover the
 * Arabic layout and the secretary, who is sent to the home screen.
 */
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { ecrireParametre } from "../server/base";
import type { ServeurEssai } from "../server/serveur-essai";
import { versMoment } from "../shared/dates";
import type { Cabinet, ModeleDocument } from "../shared/ecrits";
import type { EtatSauvegarde } from "../shared/sauvegarde";
import { CABINET_ESSAI } from "./feuilles/pieces";
import { attendreDirection, expect, imagesPeintes, seConnecter, test, txt, txtErreur } from "./fixtures";

/**
 * A GET reads the state and nothing more; a POST on the same path runs a backup.
 */
const etatSauvegarde = (serveur: ServeurEssai, jeton: string) =>
  serveur.appeler<EtatSauvegarde>("GET", "/sauvegarde", undefined, jeton);

/**
 * Finds a section by the full text of its heading, in the language on screen. After a change of
 * language it has to be asked for again with the translated title.
 */
function section(page: Page, titre: string) {
  return page.locator("section", { has: page.getByRole("heading", { name: titre, exact: true }) });
}

/**
 * The address is opened before signing in, and the screen asked for appears afterwards. The wait
 * for the heading makes this helper unusable for the secretary, who does not get the screen.
 */
async function ouvrir(page: Page, compte: { identifiant: string; motDePasse: string }) {
  await page.goto("/#/cabinet");
  await seConnecter(page, compte);
  await expect(page.getByRole("heading", { name: txt("fr", "cab.titre") })).toBeVisible();
}

test("the letterhead form previews each keystroke, saves every member and says so until the next change", async ({
  page,
  comptes,
  serveur,
}) => {
  await ouvrir(page, comptes.medecin);
  const entete = section(page, txt("fr", "cab.entete"));
  const apercu = entete.locator("header");
  // Until the doctor saves one, the letterhead carries the doctor account's name.
  await expect(entete.getByLabel(txt("fr", "cab.nomMedecin")).first()).toHaveValue(comptes.medecin.nom);
  await expect(apercu).toContainText(comptes.medecin.nom);

  const c = CABINET_ESSAI;
  const francais = [
    ["cab.nomMedecin", c.nomMedecin],
    ["cab.titreMedecin", c.titre],
    ["cab.numeroOrdre", c.numeroOrdre],
    ["cab.telephone", c.telephone],
    ["cab.adresse", c.adresse],
    ["cab.ville", c.ville],
  ] as const;
  // Where a label matches several fields, the first one in the page is taken.
  for (const [cle, valeur] of francais) await entete.getByLabel(txt("fr", cle)).first().fill(valeur);
  await expect(apercu).toContainText("N° d'ordre : ORD-1234");
  await expect(apercu).not.toContainText("Oran");
  // No Arabic member yet: the letterhead has no Arabic part.
  await expect(apercu.locator('[lang="ar"]')).toHaveCount(0);
  // The four Arabic fields are reached by position: the saved result below shows that index 0 is
  // the name and index 2 the address. Reordering them in the form would break these two lines.
  const arabe = entete.locator('input[lang="ar"]');
  await expect(arabe).toHaveCount(4);
  // Typed key by key, unlike a fill, which sets the value in one go. The address is the first
  // Arabic text entered, so it must be the entire Arabic part of the preview.
  await arabe.nth(2).pressSequentially("شارع");
  await expect(apercu.locator('[lang="ar"]')).toHaveText("شارع");
  await arabe.nth(0).fill(c.nomMedecinAr);
  await entete.getByLabel("A4").check();

  await entete.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(entete.getByText(txt("fr", "commun.enregistre"))).toBeVisible();
  const stocke = await serveur.appeler<Cabinet>("GET", "/cabinet", undefined, comptes.medecin.jeton);
  // The whole object is compared, so a member the form forgot to send would show. The overrides
  // are what this test entered differently from the sample: the A4 format, the typed address, and
  // two Arabic fields left empty.
  expect(stocke).toEqual({ ...c, format: "A4", titreAr: "", adresseAr: "شارع", villeAr: "" });
  await entete.getByLabel(txt("fr", "cab.ville")).first().fill("Oran ");
  // The confirmation has to go at the first change, or it would stand beside text that is not
  // saved.
  await expect(entete.getByText(txt("fr", "commun.enregistre"))).toHaveCount(0);

  // A name made of spaces passes the browser's check; the server refuses it and nothing changes.
  await entete.getByLabel(txt("fr", "cab.nomMedecin")).first().fill("   ");
  await entete.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(entete.getByRole("alert")).toHaveText(txtErreur("fr", "champs_requis"));
  // The city was changed in the same form just before. Equality with the earlier state shows that
  // the refusal covers the whole save and not just the name.
  expect(await serveur.appeler("GET", "/cabinet", undefined, comptes.medecin.jeton)).toEqual(stocke);
});

test("document templates: listed with their kind, created, edited, and deleted after a confirmation", async ({
  page,
  comptes,
  serveur,
}) => {
  const lire = () =>
    serveur.appeler<ModeleDocument[]>("GET", "/modeles-document", undefined, comptes.medecin.jeton);
  // The server already has templates at the start. Counts and ids are compared with this list, so
  // the test does not depend on how many there are, but at least one must be in Arabic.
  const depart = await lire();
  await ouvrir(page, comptes.medecin);
  const modeles = section(page, txt("fr", "cab.modelesDocument"));
  await expect(modeles.getByText(txt("fr", "cab.avertissement"))).toBeVisible();
  const lignes = modeles.getByRole("listitem");
  await expect(lignes).toHaveCount(depart.length);
  const arabe = depart.find((m) => m.langue === "ar")!;
  await expect(modeles.getByText(arabe.titre)).toHaveAttribute("dir", "rtl");
  await expect(lignes.filter({ hasText: arabe.titre })).toContainText(txt("fr", "tdoc.consentement"));

  await modeles.getByRole("button", { name: txt("fr", "cab.nouveauModele") }).click();
  const dialogue = page.getByRole("dialog");
  await expect(dialogue.getByLabel(txt("fr", "doc.type"))).toHaveValue("certificat");
  await expect(dialogue.getByText("{patient} {naissance} {age} {date} {medecin} {ville}")).toHaveAttribute(
    "dir",
    "ltr",
  );
  await dialogue.getByLabel(txt("fr", "doc.titre")).fill("Arrêt de sport");
  await dialogue.getByLabel(txt("fr", "doc.type")).selectOption("autre");
  // This button sets the language of the template, not of the screen: the labels looked up
  // afterwards are still French, while the content field turns right to left.
  await dialogue.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await expect(dialogue.getByLabel(txt("fr", "doc.contenu"))).toHaveAttribute("dir", "rtl");
  await dialogue.getByLabel(txt("fr", "doc.contenu")).fill("المريض {patient} معفى من الرياضة.");
  await dialogue.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(dialogue).toHaveCount(0);
  await expect(lignes).toHaveCount(depart.length + 1);
  // Read after the list has grown by one line, which shows that the save is finished.
  const cree = (await lire()).find((m) => m.titre === "Arrêt de sport");
  expect(cree).toMatchObject({ type: "autre", langue: "ar", contenu: "المريض {patient} معفى من الرياضة." });

  await modeles.getByRole("button", { name: "Arrêt de sport" }).click();
  await dialogue.getByLabel(txt("fr", "doc.titre")).fill("Dispense de sport");
  await dialogue.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
  await expect(modeles.getByRole("button", { name: "Dispense de sport" })).toBeVisible();

  await modeles.getByRole("button", { name: "Dispense de sport" }).click();
  await dialogue.getByRole("button", { name: txt("fr", "ec.supprimer") }).click();
  // Picked out by its question, because the edit dialog stays open: after the cancel, its delete
  // button is used a second time.
  const confirmation = page.getByRole("dialog").filter({ hasText: txt("fr", "ec.confirmerSuppression") });
  await confirmation.getByRole("button", { name: txt("fr", "commun.annuler") }).click();
  await expect(lignes).toHaveCount(depart.length + 1);
  await dialogue.getByRole("button", { name: txt("fr", "ec.supprimer") }).click();
  await confirmation.getByRole("button", { name: txt("fr", "ec.supprimer") }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(lignes).toHaveCount(depart.length);
  // The same ids in the same order: the new template is gone and those present at the start are
  // untouched.
  expect((await lire()).map((m) => m.id)).toEqual(depart.map((m) => m.id));
});

test("prescription templates are listed with their drugs and deleted at once", async ({
  page,
  comptes,
  serveur,
}) => {
  await ouvrir(page, comptes.medecin);
  const modeles = section(page, txt("fr", "cab.modelesOrdonnance"));
  await expect(modeles.getByText(txt("fr", "cab.aucunModele"))).toBeVisible();
  // A prescription line with just its label; the other members are sent empty.
  const ligne = (libelle: string) => ({
    libelle,
    forme: "",
    dci: "",
    posologie: "",
    duree: "",
    quantite: "",
  });
  // Created behind the page's back, through the API, so the screen has to be reloaded to show it.
  // The session survives the reload, and no new sign-in is needed.
  await serveur.appeler(
    "POST",
    "/modeles-ordonnance",
    { nom: "Extraction", lignes: [ligne("AMOXIL 1 g"), ligne("DOLIPRANE 1000 mg")] },
    comptes.medecin.jeton,
  );
  await page.reload();
  await expect(modeles.getByText("Extraction", { exact: true })).toBeVisible();
  await expect(modeles.getByText("AMOXIL 1 g · DOLIPRANE 1000 mg")).toHaveAttribute("dir", "ltr");
  await modeles.getByRole("button", { name: txt("fr", "ec.supprimer") }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The empty-list text coming back shows that the deletion went through with no question asked,
  // unlike that of a document template.
  await expect(modeles.getByText(txt("fr", "cab.aucunModele"))).toBeVisible();
  expect(await serveur.appeler("GET", "/modeles-ordonnance", undefined, comptes.medecin.jeton)).toEqual([]);
});

test.describe("backup section", () => {
  const sauvegarde = (page: Page) => section(page, txt("fr", "sv.titre"));

  // A failure just after a success is not two days without one: the delay is said only when true.
  for (const { cas, ilYA, enRetard } of [
    { cas: "the disk unplugged after a success today", ilYA: 0, enRetard: false },
    { cas: "the disk unplugged and the last success three days old", ilYA: 3, enRetard: true },
  ]) {
    test(`red box: ${cas}`, async ({ page, comptes, serveur }) => {
      const cle = join(serveur.dossier, "cle-usb");
      // The folder has to exist for the first backup to succeed; it is deleted further down to
      // make the second one fail.
      mkdirSync(cle);
      const jeton = comptes.medecin.jeton;
      await serveur.appeler(
        "PUT",
        "/sauvegarde",
        { actif: true, dossier: cle, heure: "13:00", garder: 30 },
        jeton,
      );
      await serveur.appeler("POST", "/sauvegarde", undefined, jeton);
      const reussie = versMoment(new Date(Date.now() - ilYA * 24 * 60 * 60_000));
      // Written straight into the database after the real success, to give it the age the case
      // needs: 3 days are 3 × 24 × 60 × 60,000 = 259,200,000 milliseconds. Written before that
      // backup, it would not describe the latest success.
      ecrireParametre(serveur.db, "sauvegarde.reussie", reussie);
      rmSync(cle, { recursive: true });
      const etat = await serveur.appeler<EtatSauvegarde>("POST", "/sauvegarde", undefined, jeton);
      // Checked before the page is opened: the server must already report a failed last backup and
      // the expected lateness, so a later failure points at the screen.
      expect([etat.enRetard, etat.derniere?.ok]).toEqual([enRetard, false]);
      await ouvrir(page, comptes.medecin);
      const rouge = sauvegarde(page).getByRole("alert");
      // Rebuilds the date as the screen writes it, from a moment with the year first: "2026-04-29
      // 10:30" becomes "29/04/2026 10:30".
      const jour = `${reussie.slice(8, 10)}/${reussie.slice(5, 7)}/${reussie.slice(0, 4)} ${reussie.slice(11)}`;
      await expect(rouge).toContainText(jour);
      await expect(rouge).toContainText(`dossier introuvable : ${cle}`);
      await expect(rouge.getByText(txt("fr", "sv.enRetard"))).toHaveCount(enRetard ? 1 : 0);
      // A backup has succeeded once, however long ago, so the text for a cabinet without a
      // successful backup must not appear.
      await expect(rouge.getByText(txt("fr", "sv.jamais"))).toHaveCount(0);
    });
  }

  test("refusals show their text and keep the form; back up now is off until a folder is saved", async ({
    page,
    comptes,
    serveur,
  }) => {
    await ouvrir(page, comptes.medecin);
    const s = sauvegarde(page);
    const maintenant = s.getByRole("button", { name: txt("fr", "sv.maintenant") });
    await expect(maintenant).toBeDisabled();
    // In a browser there is no workstation picker.
    await expect(s.getByRole("button", { name: txt("fr", "sv.parcourir") })).toHaveCount(0);

    // Switching backups on without a folder is refused by the server. The box stays checked, so
    // the doctor can add the folder without starting again.
    await s.getByLabel(txt("fr", "sv.actif")).check();
    await s.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
    await expect(s.getByRole("alert")).toHaveText(txtErreur("fr", "dossier_requis"));
    await expect(s.getByLabel(txt("fr", "sv.actif"))).toBeChecked();

    await s.getByLabel(txt("fr", "sv.dossier")).fill(join(serveur.dossier, "pas-encore"));
    // The folder is typed but not saved. The button follows the saved settings, as a backup
    // started now would have no folder to write to.
    await expect(maintenant).toBeDisabled();
    const etat = await etatSauvegarde(serveur, comptes.medecin.jeton);
    // The server still has its initial settings: neither the refused save nor the unsaved folder
    // changed them.
    expect(etat.reglages).toEqual({ actif: false, dossier: "", heure: "13:00", garder: 30 });
  });

  test("a backup into a missing folder, then a good one, a restore and its cancellation", async ({
    page,
    comptes,
    serveur,
  }) => {
    // The path alone is prepared here. The settings accept a folder that does not exist yet, as
    // with a disk that is not plugged in; its absence is reported when a backup runs.
    const cle = join(serveur.dossier, "cle-usb");
    await ouvrir(page, comptes.medecin);
    const s = sauvegarde(page);
    await s.getByLabel(txt("fr", "sv.dossier")).fill(cle);
    await s.getByLabel(txt("fr", "sv.actif")).check();
    await s.getByRole("button", { name: txt("fr", "commun.enregistrer") }).click();
    const maintenant = s.getByRole("button", { name: txt("fr", "sv.maintenant") });
    await expect(maintenant).toBeEnabled();

    await maintenant.click();
    const rouge = s.getByRole("alert");
    await expect(rouge).toContainText(txt("fr", "sv.jamais"));
    await expect(rouge.getByText(`dossier introuvable : ${cle}`)).toHaveAttribute("dir", "ltr");

    // The same button succeeds once the folder exists, with no change to the settings.
    mkdirSync(cle);
    await maintenant.click();
    // The green box is recognised by its count of patients, which is 0 because this test creates
    // none.
    const vert = s.getByRole("status").filter({ hasText: txt("fr", "pat.resultats", { total: 0 }) });
    await expect(vert).toBeVisible();
    await expect(s.getByRole("alert")).toHaveCount(0);
    const etat = await etatSauvegarde(serveur, comptes.medecin.jeton);
    const [copie] = etat.sauvegardes;
    const jour = `${copie.date.slice(8, 10)}/${copie.date.slice(5, 7)}/${copie.date.slice(0, 4)}`;
    await expect(vert).toContainText(jour);
    const liste = s.getByRole("listitem");
    await expect(liste).toHaveCount(1);
    // The size is rounded to whole kilobytes but shown as at least 1: 300 bytes would round to 0
    // and read "1 Ko", while 61,440 bytes read "60 Ko".
    await expect(liste).toContainText(`${Math.max(1, Math.round(copie.taille / 1024))} Ko`);

    await liste.getByRole("button", { name: txt("fr", "sv.restaurer") }).click();
    const confirmation = page.getByRole("dialog");
    await expect(confirmation).toContainText(`${jour} ${copie.date.slice(11)}`);
    await confirmation.getByRole("button", { name: txt("fr", "sv.restaurer") }).click();
    await expect(s.getByText(txt("fr", "sv.restaurationEnAttente"))).toBeVisible();
    const attente = await etatSauvegarde(serveur, comptes.medecin.jeton);
    // Confirming does not restore at once: the server notes that a restore is waiting, and that is
    // what lets the next step cancel it.
    expect(attente.restaurationEnAttente).toBe(true);

    await s.getByRole("button", { name: txt("fr", "commun.annuler") }).click();
    await expect(s.getByText(txt("fr", "sv.restaurationEnAttente"))).toHaveCount(0);
    const annule = await etatSauvegarde(serveur, comptes.medecin.jeton);
    expect(annule.restaurationEnAttente).toBe(false);
  });

  test("inside the doctor's window the folder picker fills the field; a cancel changes nothing", async ({
    page,
    comptes,
  }) => {
    // Runs before the page's own scripts, so the workstation object is already there when the
    // screen looks for it. It has to be registered before the page is opened.
    await page.addInitScript(() => {
      // The answers in order: a folder, then null for a cancelled choice. Once the list is used
      // up, further calls give null as well.
      const reponses = ["E:\\Sauvegardes", null];
      const w = globalThis as unknown as { dossiersDemandes: number };
      w.dossiersDemandes = 0;
      Object.defineProperty(globalThis, "kalvenorPoste", {
        value: {
          choisir: async () => null,
          choisirDossier: async () => {
            w.dossiersDemandes++;
            return reponses.shift() ?? null;
          },
        },
      });
    });
    await ouvrir(page, comptes.medecin);
    const s = sauvegarde(page);
    const parcourir = s.getByRole("button", { name: txt("fr", "sv.parcourir") });
    await parcourir.click();
    await expect(s.getByLabel(txt("fr", "sv.dossier"))).toHaveValue("E:\\Sauvegardes");
    await parcourir.click();
    // The second choice, cancelled, has been answered and the screen has painted what it did.
    await expect
      .poll(() =>
        page.evaluate(() => (globalThis as unknown as { dossiersDemandes: number }).dossiersDemandes),
      )
      .toBe(2);
    await imagesPeintes(page);
    await expect(s.getByLabel(txt("fr", "sv.dossier"))).toHaveValue("E:\\Sauvegardes");
  });
});

test("the secretary's key is renewed after a question, its new code shown here and on the home screen, and journaled", async ({
  page,
  comptes,
  serveur,
}) => {
  await ouvrir(page, comptes.medecin);
  const poste = section(page, txt("fr", "cab.poste"));
  const code = poste.getByTestId("code-poste");
  // Three groups of four digits or capital letters, joined by hyphens.
  await expect(code).toHaveText(/^[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}$/);
  const ancien = await code.textContent();

  // Cancelling the question changes nothing.
  await poste.getByRole("button", { name: txt("fr", "cab.posteRenouveler") }).click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: txt("fr", "commun.annuler") })
    .click();
  await expect(code).toHaveText(ancien ?? "");

  await poste.getByRole("button", { name: txt("fr", "cab.posteRenouveler") }).click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: txt("fr", "cab.posteRenouveler") })
    .click();
  await expect(poste.getByText(txt("fr", "cab.posteRenouvele"))).toBeVisible();
  // This waits for the code to change. The new code is read after it, otherwise the old text could
  // be picked up and compared with the home screen.
  await expect(code).not.toHaveText(ancien ?? "");
  const nouveau = await code.textContent();
  const lignes = serveur.db
    .prepare("SELECT COUNT(*) AS n FROM journal WHERE action = 'renouvellement_certificat'")
    .get() as { n: number };
  // Exactly one entry: the renewal was journaled, and the cancelled question left no trace.
  expect(lignes.n).toBe(1);

  await page.goto("/#/");
  await expect(page.getByTestId("poste").getByTestId("code-poste")).toHaveText(nouveau ?? "");
});

test("in Arabic the screen mirrors, while the folder and the French letterhead fields stay left to right", async ({
  page,
  comptes,
}) => {
  await ouvrir(page, comptes.medecin);
  // The button is found by its French name because the screen is still in French; from the next
  // check on, texts are looked up in Arabic.
  await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await attendreDirection(page, "ar");
  await expect(page.getByRole("heading", { name: txt("ar", "cab.titre") })).toBeVisible();
  await expect(page.getByRole("heading", { name: txt("ar", "sv.titre") })).toBeVisible();
  // A folder path, like the telephone number below, reads from left to right even on a mirrored
  // screen.
  await expect(page.getByLabel(txt("ar", "sv.dossier"))).toHaveAttribute("dir", "ltr");
  const entete = section(page, txt("ar", "cab.entete"));
  await expect(entete.getByLabel(txt("ar", "cab.telephone"))).toHaveAttribute("dir", "ltr");
  await expect(entete.locator("header")).toHaveAttribute("dir", "ltr");
});

test("the secretary has no settings screen", async ({ page, comptes }) => {
  // The shared opening helper is not used, as it waits for a heading the secretary does not get.
  await page.goto("/#/cabinet");
  await seConnecter(page, comptes.secretaire);
  // Before the redirect the address ends in "#/cabinet", which this pattern does not match.
  // Waiting for the home address first keeps the absence check from passing on the sign-in screen.
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByRole("heading", { name: txt("fr", "cab.titre") })).toHaveCount(0);
});
