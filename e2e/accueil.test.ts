/*
 * Checks what the home screen shows after sign-in: the drug total, the workstation addresses, the
 * doctor's backup warnings and the cards of the day. States the real server can reach are made
 * through its routes or straight in its database; for the others the page's request is intercepted
 * and answered by the test. Interceptions and the fake clock are set up before the first page
 * load, since they act on what the page does afterwards. Several tests then switch to Arabic on
 * the open page and expect the same element in the other language.
 */
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { RECHARGEMENT_AGENDA_MS } from "../interface/agenda/grille";
import type { CleTexte } from "../interface/langues/textes";
import { ecrireParametre } from "../server/base";
import { adressesPoste } from "../server/noyau";
import type { ServeurEssai } from "../server/serveur-essai";
import { versJour, versMoment } from "../shared/dates";
import { attendreDirection, expect, seConnecter, test, txt } from "./fixtures";

test.describe("with several thousand drugs", () => {
  // The option applies to this group alone; the tests outside it keep the default server.
  test.use({ optionsServeur: { medicaments: 3412 } });

  test("the drug total keeps the French grouping in both languages", async ({ page, comptes }) => {
    const attendu = new Intl.NumberFormat("fr-DZ").format(3412);
    // Guards the test itself: if the runtime did not group digits for this locale, the comparison
    // below would pass on a plain "3412".
    expect(attendu).not.toBe("3412");
    await page.goto("/");
    await seConnecter(page, comptes.secretaire);
    const carte = page.getByTestId("nomenclature");
    await expect(carte).toHaveText(
      txt("fr", "accueil.nomenclatureDetail", { total: attendu, version: "Essai 2026" }),
    );
    await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
    // The direction changes with the language, so this waits for the switch before the Arabic text
    // is read.
    await attendreDirection(page, "ar");
    await expect(carte).toHaveText(
      txt("ar", "accueil.nomenclatureDetail", { total: attendu, version: "Essai 2026" }),
    );
  });
});

test("the doctor's home screen shows the workstation addresses as chips and the modules", async ({
  page,
  comptes,
}) => {
  await page.goto("/");
  await seConnecter(page, comptes.medecin);
  const poste = page.getByTestId("poste");
  await expect(poste.getByRole("heading", { name: txt("fr", "accueil.poste") })).toBeVisible();
  // Read in the test's own process, on the machine that also runs the server. A machine without a
  // network address takes the first branch, so the test passes there as well.
  const adresses = adressesPoste();
  if (adresses.length === 0) {
    await expect(poste.getByText(txt("fr", "accueil.posteAucune"))).toBeVisible();
  } else {
    await expect(poste.getByText(txt("fr", "accueil.posteDetail"))).toBeVisible();
    // Given a list, `toHaveText` checks the number of chips, their order and their texts.
    await expect(poste.locator("code")).toHaveText(adresses);
    // The code the secretary's workstation shows when it pairs, from the server's own key.
    await expect(page.getByTestId("code-poste")).toHaveText(/^[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}$/);
  }
  for (const cle of ["nav.medicaments", "module.patients", "module.compte", "module.facturation"] as const) {
    await expect(page.getByRole("main").getByText(txt("fr", cle), { exact: true })).toBeVisible();
  }
  // The count is fixed: one more or one fewer module shown as ready means changing the 7.
  await expect(page.getByText(txt("fr", "accueil.pret"), { exact: true })).toHaveCount(7);
});

test("the addresses arrive as separate chips written left to right", async ({ page, comptes }) => {
  // This machine may have only its loop-back interface, which the route leaves out: the answer of the
  // real route is given here, as it shapes it, to show several chips.
  await page.route("**/api/poste", (route) =>
    route.fulfill({ json: { adresses: ["192.168.1.20", "10.0.0.5"], port: 4780 } }),
  );
  await page.goto("/");
  await seConnecter(page, comptes.medecin);
  const puces = page.getByTestId("poste").locator("code");
  await expect(puces).toHaveText(["192.168.1.20", "10.0.0.5"]);
  await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await attendreDirection(page, "ar");
  // `all` does not wait for elements; it is sure to find both chips because the check of their
  // texts has already passed.
  for (const puce of await puces.all()) await expect(puce).toHaveAttribute("dir", "ltr");
  // The answer carries port 4780 as well, and the card must not show it.
  await expect(page.getByTestId("poste")).not.toContainText("4780");
});

test("the server state is read again every 10 minutes", async ({ page, comptes, serveur }) => {
  // The page must start under the fake clock, or its refresh timer would run on real time and
  // `fastForward` would not move it.
  await page.clock.install();
  await page.goto("/");
  await seConnecter(page, comptes.secretaire);
  const carte = page.getByTestId("nomenclature");
  // Counted in the database rather than written here, so the test does not depend on how many
  // drugs the fixture loads.
  const total = serveur.db.prepare("SELECT COUNT(*) AS n FROM medicaments WHERE actif = 1").get() as {
    n: number;
  };
  // The space ends the number: without it a total of 12 would also be found in "120".
  await expect(carte).toContainText(`${total.n} `);
  // Written straight to the database, so the page can learn of it only by reading again. A drop of
  // exactly 7 needs the seven chosen rows to have been active.
  serveur.db
    .prepare("UPDATE medicaments SET actif = 0 WHERE id IN (SELECT id FROM medicaments LIMIT 7)")
    .run();
  // The times are minutes and seconds: at 09:30 the old total must still stand, and 00:31 more
  // makes 10:01, just past the ten minutes.
  await page.clock.fastForward("09:30");
  await expect(carte).toContainText(`${total.n} `);
  await page.clock.fastForward("00:31");
  await expect(carte).toContainText(`${total.n - 7} `);
});

/** The backup state as `GET /api/sauvegarde` answers it, for the fields the home screen reads. */
interface EtatSauvegarde {
  reglages: { actif: boolean; dossier: string };
  /**
   * Null as long as no backup was attempted; a failed attempt gives an object with `ok` false.
   */
  derniere: { ok: boolean; message: string } | null;
  derniereReussie: string;
  enRetard: boolean;
}

/**
 * Brings the server to one state and returns it as the route tells it, so the test can check it
 * before opening the page.
 */
type Preparation = (serveur: ServeurEssai, jeton: string) => Promise<EtatSauvegarde>;

/** Backups on, into `dossier`, then one real backup attempt. */
async function activerEtSauvegarder(serveur: ServeurEssai, jeton: string, dossier: string) {
  // The settings go first, as the backup is written to the folder they name. A failed backup is
  // still an answered request whose state has `ok` false, which the unplugged cases below rely on.
  await serveur.appeler("PUT", "/sauvegarde", { actif: true, dossier, heure: "13:00", garder: 30 }, jeton);
  return serveur.appeler<EtatSauvegarde>("POST", "/sauvegarde", undefined, jeton);
}

function cleUsb(serveur: ServeurEssai): string {
  const dossier = join(serveur.dossier, "cle-usb");
  mkdirSync(dossier, { recursive: true });
  return dossier;
}

interface Cas {
  cas: string;
  preparer: Preparation;
  /** The state the server must be in, as its own route tells it. */
  attendu: { actif: boolean; enRetard: boolean; derniereOk: boolean | null };
  /**
   * The text expected in the warning link, or null when no link may appear.
   */
  cle: CleTexte | null;
}

// Every state is made by the real backup routes over the real database.
const CAS_SAUVEGARDE: Cas[] = [
  {
    cas: "a new installation has automatic backup off",
    preparer: (serveur, jeton) => serveur.appeler("GET", "/sauvegarde", undefined, jeton),
    attendu: { actif: false, enRetard: false, derniereOk: null },
    cle: "sv.inactive",
  },
  {
    cas: "a manual backup while automatic backup is off",
    preparer: async (serveur, jeton) => {
      const dossier = cleUsb(serveur);
      await serveur.appeler(
        "PUT",
        "/sauvegarde",
        { actif: false, dossier, heure: "13:00", garder: 30 },
        jeton,
      );
      // The backup succeeds, yet the warning stays: it tells that automatic backup is off,
      // whatever the last attempt gave.
      return serveur.appeler("POST", "/sauvegarde", undefined, jeton);
    },
    attendu: { actif: false, enRetard: false, derniereOk: true },
    cle: "sv.inactive",
  },
  {
    cas: "a backup that just succeeded",
    preparer: (serveur, jeton) => activerEtSauvegarder(serveur, jeton, cleUsb(serveur)),
    attendu: { actif: true, enRetard: false, derniereOk: true },
    cle: null,
  },
  {
    cas: "the last success is three days old",
    preparer: async (serveur, jeton) => {
      await activerEtSauvegarder(serveur, jeton, cleUsb(serveur));
      const ilYATroisJours = new Date(Date.now() - 3 * 24 * 60 * 60_000);
      // Moves the recorded success back three days after a real backup. The last attempt remains a
      // success, so the delay comes from its age alone.
      ecrireParametre(serveur.db, "sauvegarde.reussie", versMoment(ilYATroisJours));
      return serveur.appeler("GET", "/sauvegarde", undefined, jeton);
    },
    attendu: { actif: true, enRetard: true, derniereOk: true },
    cle: "sv.enRetard",
  },
  {
    cas: "the backup disk is unplugged and there never was a success",
    // This folder is never created, so the attempt fails; with no earlier success to count from,
    // the backup is late at once.
    preparer: (serveur, jeton) => activerEtSauvegarder(serveur, jeton, join(serveur.dossier, "debranche")),
    attendu: { actif: true, enRetard: true, derniereOk: false },
    cle: "sv.enRetard",
  },
  {
    cas: "the backup disk was unplugged after a success today",
    preparer: async (serveur, jeton) => {
      const dossier = cleUsb(serveur);
      await activerEtSauvegarder(serveur, jeton, dossier);
      // Removing the folder makes the second attempt fail, but the success of a moment ago still
      // counts: the backup is not late and no warning is expected.
      rmSync(dossier, { recursive: true });
      return serveur.appeler("POST", "/sauvegarde", undefined, jeton);
    },
    attendu: { actif: true, enRetard: false, derniereOk: false },
    cle: null,
  },
];

for (const { cas, preparer, attendu, cle } of CAS_SAUVEGARDE) {
  test(`backup warning on the doctor's home screen: ${cas}`, async ({ page, comptes, serveur }) => {
    const etat = await preparer(serveur, comptes.medecin.jeton);
    // Checks the server's state before the screen, so a failed preparation is not mistaken for a
    // display fault. With no attempt yet, `derniereOk` becomes null, as in the first case.
    expect({
      actif: etat.reglages.actif,
      enRetard: etat.enRetard,
      derniereOk: etat.derniere?.ok ?? null,
    }).toEqual(attendu);
    await page.goto("/");
    // The wait starts before the sign-in that triggers the request; started afterwards, it could
    // miss the answer. The exact path leaves out other routes.
    const lue = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/sauvegarde");
    await seConnecter(page, comptes.medecin);
    expect((await lue).status()).toBe(200);
    const lien = page.getByTestId("avertissement-sauvegarde");
    // A missing link proves nothing while the screen is still loading, so the card and a quiet
    // network are awaited before counting zero.
    if (!cle) {
      await expect(page.getByTestId("poste")).toBeVisible();
      await page.waitForLoadState("networkidle");
      await expect(lien).toHaveCount(0);
      return;
    }
    await expect(lien).toHaveText(txt("fr", cle));
    await expect(lien).toHaveAttribute("href", "#/cabinet");
    await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
    await attendreDirection(page, "ar");
    await expect(lien).toHaveText(txt("ar", cle));
  });
}

test("a backup state that cannot be read leaves no warning", async ({ page, comptes }) => {
  // The real route has no failing path (unreadable settings fall back to their defaults), so its
  // failure is given here as the server's error handler would shape it.
  await page.route("**/api/sauvegarde", (route) =>
    route.fulfill({ status: 500, json: { erreur: "erreur_interne" } }),
  );
  await page.goto("/");
  await seConnecter(page, comptes.medecin);
  await expect(page.getByTestId("poste")).toBeVisible();
  // As in the cases without a warning, the zero counts below mean something only once the failed
  // answer has arrived.
  await page.waitForLoadState("networkidle");
  await expect(page.getByTestId("avertissement-sauvegarde")).toHaveCount(0);
  // The failure must stay silent: neither a warning link nor an error message.
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("a damaged database comes first among the doctor's warnings, in both languages", async ({
  page,
  comptes,
}) => {
  // The start reports the damage in the server state (tested on a damaged file); its answer is given here.
  await page.route("**/api/etat", async (route) => {
    // The real answer is fetched and a single field replaced, so the rest of the state stays what
    // the server says.
    const reponse = await route.fetch();
    await route.fulfill({ response: reponse, json: { ...(await reponse.json()), baseEndommagee: true } });
  });
  await page.goto("/");
  await seConnecter(page, comptes.medecin);
  const lien = page.getByTestId("avertissement-sauvegarde");
  // The backup is off on a new installation, which by itself gives "sv.inactive" in this same
  // link; reading the damage here shows that it takes precedence.
  await expect(lien).toHaveText(txt("fr", "sv.baseEndommagee"));
  await expect(lien).toHaveAttribute("href", "#/cabinet");
  await page.getByRole("button", { name: txt("fr", "langue.ar") }).click();
  await attendreDirection(page, "ar");
  await expect(lien).toHaveText(txt("ar", "sv.baseEndommagee"));
});

for (const langue of ["fr", "ar"] as const) {
  test(`${langue}: the home screen shows the day — appointments and waiting room, who still owes, stock and laboratory — each leading to its screen, and reads it again like the agenda`, async ({
    page,
    comptes,
    serveur,
  }) => {
    const jeton = comptes.medecin.jeton;
    const jour = versJour(new Date());
    const creer = (nom: string, alerte = "") =>
      serveur.appeler<{ id: number }>("POST", "/patients", { nom, prenom: "Amel", alerte }, jeton);
    const kaci = await creer("KACI", "Allergie pénicilline");
    const haddad = await creer("HADDAD");
    const r1 = await serveur.appeler<{ id: number }>(
      "POST",
      "/rendez-vous",
      { patientId: kaci.id, debut: `${jour} 09:00`, dureeMin: 30, typeId: 1, forcer: true },
      jeton,
    );
    // Puts KACI in the waiting room, which the `salle-du-jour` check below expects.
    await serveur.appeler("PUT", `/rendez-vous/${r1.id}`, { statut: "en_attente" }, jeton);
    await serveur.appeler(
      "POST",
      `/patients/${kaci.id}/factures`,
      { lignes: [{ libelle: "Soins", prixUnitaire: 4500 }] },
      jeton,
    );
    // Both patients now owe money, KACI 4500 and HADDAD 900, but only KACI has an appointment
    // today.
    await serveur.appeler(
      "POST",
      `/patients/${haddad.id}/factures`,
      { lignes: [{ libelle: "Soins", prixUnitaire: 900 }] },
      jeton,
    );
    // A threshold of 5 and no quantity: the link to the articles to order, checked below, counts
    // on this one being short.
    await serveur.appeler(
      "POST",
      "/stock",
      { nom: "Gants", categorie: "autre", unite: "boîte", seuil: 5 },
      jeton,
    );
    await serveur.appeler(
      "POST",
      "/laboratoire",
      {
        patientId: haddad.id,
        laboratoire: "Labo Atlas",
        description: "Couronne 16",
        envoyeLe: jour,
        retourPrevu: jour,
      },
      jeton,
    );
    // The language is set on the secretary's account, the one that signs in, while the data above
    // is made with the doctor's token.
    await serveur.appeler("PUT", "/moi/langue", { langue }, comptes.secretaire.jeton);
    // Installed without a date, the clock starts at the present time, so the page's today is still
    // `jour`.
    await page.clock.install();
    await page.goto("/");
    await seConnecter(page, comptes.secretaire);
    await attendreDirection(page, langue);
    const journee = page.getByTestId("journee");
    const rdv = journee.getByTestId("rdv-du-jour").locator("li");
    await expect(rdv).toHaveCount(1);
    await expect(rdv).toContainText("09:00");
    await expect(rdv).toContainText(txt(langue, "statut.en_attente"));
    await expect(rdv.getByTestId("alerte-patient")).toHaveText("Allergie pénicilline");
    await expect(journee.getByTestId("salle-du-jour")).toContainText("KACI Amel");
    // HADDAD owes too, but has no appointment today.
    const impayes = journee.getByTestId("impayes-du-jour").locator("li");
    await expect(impayes).toHaveCount(1);
    await expect(impayes.getByRole("link")).toHaveAttribute("href", `#/patients/${kaci.id}/compte`);
    await expect(
      journee.getByRole("link", { name: new RegExp(txt(langue, "tb.aCommander")) }),
    ).toHaveAttribute("href", "#/stock");
    await expect(journee.getByTestId("labo-du-jour")).toContainText("Couronne 16");
    await expect(page.getByText(txt("fr", "accueil.poste"))).toHaveCount(0);

    // A booking made elsewhere shows within the agenda's refresh.
    await serveur.appeler(
      "POST",
      "/rendez-vous",
      { patientId: haddad.id, debut: `${jour} 11:00`, dureeMin: 30, typeId: 1, forcer: true },
      jeton,
    );
    // Uses the agenda's own constant, so the test follows if the period changes.
    await page.clock.fastForward(RECHARGEMENT_AGENDA_MS);
    await expect(rdv).toHaveCount(2);
    // HADDAD's debt is not new; the 11:00 appointment is what brings it into the list.
    await expect(impayes).toHaveCount(2);
    // The first row is KACI's at 09:00, ahead of the 11:00 booking added later, so this also
    // relies on the list being in order of time.
    await rdv.first().getByRole("link").click();
    await expect(page).toHaveURL(new RegExp(`#/patients/${kaci.id}$`));
  });
}

test("a failed read of the day says so on the home screen, and the next refresh fills the cards", async ({
  page,
  comptes,
}) => {
  // Counts down with the requests: the first sees 1 and fails, the next sees 0 and goes through to
  // the real server.
  let echecs = 1;
  await page.route("**/api/journee", (route) =>
    echecs-- > 0
      ? route.fulfill({ status: 500, contentType: "application/json", body: '{"erreur":"erreur_interne"}' })
      : route.continue(),
  );
  await page.clock.install();
  await page.goto("/");
  await seConnecter(page, comptes.secretaire);
  const journee = page.getByTestId("journee");
  await expect(journee.getByRole("alert")).toHaveText(txt("fr", "erreur.erreur_interne"));
  // The attribute is absent after the failed read and set to "1" once a read succeeds.
  await expect(journee).not.toHaveAttribute("data-pret");
  await page.clock.fastForward(RECHARGEMENT_AGENDA_MS);
  await expect(journee).toHaveAttribute("data-pret", "1");
  await expect(journee.getByRole("alert")).toHaveCount(0);
  // No invoice was made here, so the text for no unpaid account shows that the card was filled,
  // not merely that the error went away.
  await expect(journee).toContainText(txt("fr", "accueil.aucunImpaye"));
});
