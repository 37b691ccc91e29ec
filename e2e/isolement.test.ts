import type { Page } from "@playwright/test";
import { aujourdhui } from "../shared/dates";
import type { Ordonnance } from "../shared/ecrits";
import type { Langue, Patient } from "../shared/types";
import { expect, ouvrirEn, test } from "./fixtures";

// Texts that would reorder what surrounds them if shown bare: Arabic and Latin runs with digits,
// and isolate pairs (U+2066 to U+2069), which are kept as typed.
const TEXTES = {
  nom: "حداد Haddad 2",
  prenom: "Nour \u2067نور 12\u2069",
  alerte: "\u2066Pénicilline 3\u2069 حساسية",
  noteSeance: "رقم 5 détartrage fait",
  medicament: "Amoxicilline أموكسيسيلين 500",
  posologie: "\u2067مرتين\u2069 2 fois par jour",
  noteOrdonnance: "ملاحظة 3 repos",
  travail: "Couronne تاج 16",
  article: "Gants قفازات 100",
} as const;
type Cle = keyof typeof TEXTES;

/**
 * Where each of `cles` shows on the page (in `zone`, the whole page by default): its texts that sit
 * in no isolating element of their own, and those not found at all. An isolating element is a
 * `bdi` or one with a `dir`, whose text is user texts only, so that a block laid out for the page
 * (the sheet, the root) does not count.
 */
function nonIsoles(page: Page, cles: readonly Cle[], zone = "body") {
  const textes = cles.map((c) => TEXTES[c]);
  return page.evaluate(
    ({ textes, tous, zone }) => {
      const racine = document.querySelector(zone);
      if (!racine) return [`${zone} absent`];
      const fautes: string[] = [];
      const vus = new Set<string>();
      const parcours = document.createTreeWalker(racine, NodeFilter.SHOW_TEXT);
      for (let n = parcours.nextNode(); n; n = parcours.nextNode()) {
        if (n.parentElement?.closest("option, script, style, title")) continue;
        for (const t of textes) {
          if (!n.textContent?.includes(t)) continue;
          vus.add(t);
          const isolant = n.parentElement?.closest("bdi, [dir]");
          let reste = isolant?.textContent ?? "";
          for (const u of tous) reste = reste.split(u).join("");
          if (!isolant || /\p{L}/u.test(reste)) {
            fautes.push(
              `${t} in <${isolant?.tagName.toLowerCase() ?? "-"}> beside "${reste.trim().slice(0, 40)}"`,
            );
          }
        }
      }
      for (const t of textes) if (!vus.has(t)) fautes.push(`${t} not shown`);
      return fautes;
    },
    { textes, tous: Object.values(TEXTES), zone },
  );
}

interface Lieu {
  nom: string;
  chemin: (ids: { patient: number; ordonnance: number }) => string;
  cles: readonly Cle[];
  /** The part checked, when it is not the whole page. */
  zone?: string;
}

const LIEUX: Lieu[] = [
  { nom: "home", chemin: () => "/", cles: ["nom", "prenom"] },
  { nom: "patient list", chemin: () => "/patients", cles: ["nom", "prenom", "alerte"] },
  { nom: "patient file", chemin: ({ patient }) => `/patients/${patient}`, cles: ["nom", "prenom", "alerte"] },
  { nom: "agenda", chemin: () => "/agenda", cles: ["nom", "prenom"] },
  {
    nom: "clinical chart",
    chemin: ({ patient }) => `/patients/${patient}/clinique`,
    cles: ["nom", "prenom", "alerte", "noteSeance"],
  },
  {
    nom: "writings",
    chemin: ({ patient }) => `/patients/${patient}/ecrits`,
    cles: ["nom", "prenom", "medicament"],
  },
  {
    nom: "printed prescription",
    chemin: ({ patient, ordonnance }) => `/patients/${patient}/ordonnances/${ordonnance}`,
    cles: ["nom", "prenom", "medicament", "posologie", "noteOrdonnance"],
    zone: ".zone-impression",
  },
  {
    nom: "printed patient file",
    chemin: ({ patient }) => `/patients/${patient}/dossier`,
    cles: ["nom", "prenom", "alerte", "noteSeance"],
    zone: ".zone-impression",
  },
  { nom: "laboratory", chemin: () => "/laboratoire", cles: ["nom", "prenom", "travail"] },
  { nom: "stock", chemin: () => "/stock", cles: ["article"] },
];

// Every place is looked at, whatever the one before it showed.
const doux = expect.configure({ soft: true });

for (const langue of ["fr", "ar"] as Langue[]) {
  test(`user texts sit isolated on the screens and the printed prescription (${langue})`, async ({
    page,
    serveur,
    comptes,
  }) => {
    // Ten screens in a row, the clinical chart's 3D view among them.
    test.setTimeout(90_000);
    const m = comptes.medecin;
    const patient = await serveur.appeler<Patient>(
      "POST",
      "/patients",
      { nom: TEXTES.nom, prenom: TEXTES.prenom, alerte: TEXTES.alerte, dateNaissance: "1990-05-04" },
      m.jeton,
    );
    await serveur.appeler(
      "POST",
      "/rendez-vous",
      {
        patientId: patient.id,
        debut: `${aujourdhui()} 10:00`,
        dureeMin: 30,
        typeId: 1,
      },
      m.jeton,
    );
    await serveur.appeler("POST", `/patients/${patient.id}/seances`, { note: TEXTES.noteSeance }, m.jeton);
    const ordonnance = await serveur.appeler<Ordonnance>(
      "POST",
      `/patients/${patient.id}/ordonnances`,
      {
        lignes: [
          {
            libelle: TEXTES.medicament,
            forme: "",
            dci: "",
            posologie: TEXTES.posologie,
            duree: "",
            quantite: "",
          },
        ],
        note: TEXTES.noteOrdonnance,
      },
      m.jeton,
    );
    const travail = { patientId: patient.id, laboratoire: "Dentalab", description: TEXTES.travail };
    await serveur.appeler("POST", "/laboratoire", travail, m.jeton);
    await serveur.appeler("POST", "/stock", { nom: TEXTES.article, categorie: "consommable" }, m.jeton);
    const ids = { patient: patient.id, ordonnance: ordonnance.id };
    await ouvrirEn(page, serveur, m, "/", langue);
    for (const lieu of LIEUX) {
      // A page of its own, so that nothing of the screen before is looked at.
      await page.goto(`/#${lieu.chemin(ids)}`);
      await page.reload();
      await expect(page.getByText(TEXTES[lieu.cles[0]]).first()).toBeAttached();
      await doux
        .poll(() => nonIsoles(page, lieu.cles, lieu.zone), { message: lieu.nom, timeout: 10_000 })
        .toEqual([]);
      await page.screenshot({ path: `test-results/isolement-${lieu.nom}-${langue}.png` });
    }
  });
}
