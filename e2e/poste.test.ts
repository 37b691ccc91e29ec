/*
 * Loads the workstation page straight from disk, with no server behind it, and checks what it
 * shows. Opened bare, it offers the two roles and keeps the error and the address form hidden
 * until the secretary's button is pressed. Opened with a query, it shows the message chosen by
 * `erreur` and, where the row expects the form, the address taken from `serveur`.
 */
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { expect, type Page, test } from "@playwright/test";

// The workstation page as the shell's window opens it: a local file, with the shell's query.
const PAGE = pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), "..", "shell", "poste.html")).href;

const texte = (page: Page, selecteur: string) => page.locator(selecteur).innerText();

test("the workstation page shows the role question and both choices in the two languages", async ({
  page,
}) => {
  await page.goto(PAGE);
  const lus: string[] = [];
  // The order of the selectors is the order of the expected list below. Whitespace is collapsed
  // because `innerText` keeps the line breaks of the layout, so two languages on separate lines
  // still compare as one string.
  for (const s of [
    "h1",
    ".question",
    "#medecin .titre",
    "#medecin .ligne >> nth=0",
    "#secretaire .titre",
    "#secretaire .ligne >> nth=0",
  ])
    lus.push((await texte(page, s)).replace(/\s+/g, " "));
  expect(lus).toEqual([
    "Kalvenor Dental",
    "Quel est ce poste ? ما هو هذا الجهاز؟",
    "Médecin · الطبيب",
    "Ce poste garde les données du cabinet",
    "Secrétaire · السكرتيرة",
    "Ce poste se connecte à celui du médecin",
  ]);
  await expect(page.locator(".question [lang=ar]")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("#erreur")).toBeHidden();
  await expect(page.locator("#formulaire")).toBeHidden();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    "content",
    "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'",
  );

  // Pressing the role opens the form and moves the focus to the address. The focus check retries,
  // so the single reads after it happen once the form has reacted.
  await page.click("#secretaire");
  await expect(page.locator("#secretaire")).toHaveAttribute("aria-pressed", "true");
  const adresse = page.locator("#adresse");
  await expect(adresse).toBeFocused();
  expect([
    await texte(page, "label[for=adresse]"),
    await texte(page, ".connecter"),
    await adresse.getAttribute("dir"),
    await adresse.getAttribute("placeholder"),
    await adresse.getAttribute("autocomplete"),
  ]).toEqual([
    "Adresse du poste du médecin (affichée sur son écran d'accueil) · عنوان جهاز الطبيب",
    "Connecter · اتصال",
    "ltr",
    "192.168.1.10",
    "off",
  ]);
});

for (const [requete, message, formulaire, champ] of [
  [
    "?erreur=serveur",
    "Le serveur local n'a pas pu démarrer. Kalvenor Dental est peut-être déjà ouvert sur ce poste.",
    false,
    "",
  ],
  [
    "?erreur=connexion&serveur=HTTPS%3A%2F%2Fcabinet.local%3A4780",
    "Impossible de joindre le poste du médecin. Vérifiez qu'il est allumé, que Kalvenor Dental y est ouvert, et que l'adresse est correcte.",
    true,
    "cabinet.local:4780",
  ],
  [
    "?erreur=certificat&serveur=https%3A%2F%2F192.168.1.10%3A4780",
    "Le poste qui répond à cette adresse ne présente pas la clé confirmée lors de l'appairage : la connexion est arrêtée. Si le médecin a renouvelé sa clé ou changé d'ordinateur, appairez de nouveau ce poste en vérifiant le code affiché sur son écran d'accueil ; sinon, prévenez le médecin.",
    true,
    "192.168.1.10:4780",
  ],
  [
    "?erreur=appairage&serveur=http%3A%2F%2F192.168.1.10%3A4780",
    "La connexion au poste du médecin est désormais chiffrée : ce poste doit être appairé une fois. Appuyez sur « Connecter » puis vérifiez le code de sécurité.",
    true,
    "192.168.1.10:4780",
  ],
] as const) {
  test(`the workstation page opened with ${requete}`, async ({ page }) => {
    await page.goto(PAGE + requete);
    await expect(page.locator("#erreur-fr")).toHaveText(message);
    await expect(page.locator("#erreur")).toBeVisible();
    // With `visible: false` this asserts that the form is hidden, and the field inside can still
    // be read as empty.
    await expect(page.locator("#formulaire")).toBeVisible({ visible: formulaire });
    await expect(page.locator("#adresse")).toHaveValue(champ);
  });
}
