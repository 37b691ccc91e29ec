// Keyboard entry of a periodontal examination: what each key does to the cursor and which value it
// sets. Pure, so that the whole order of entry is tested without a browser.
import {
  appliquerSite,
  type DentParo,
  type ModificationDentParo,
  type ModificationSite,
  type PositionSite,
  placeSite,
  type SiteFurcation,
  type SiteParo,
} from "../../shared/parodonte";

export type ChampSaisi = "profondeur" | "marge";

export interface Curseur {
  /** Index in the order of entry. */
  index: number;
  champ: ChampSaisi;
  /** "+" waits for two digits (10 to 15); a negative sign waits for a recession. */
  deuxChiffres: boolean;
  negatif: boolean;
  /** The first of two digits already typed. */
  premier: string;
}

export const CURSEUR_DEPART: Curseur = {
  index: 0,
  champ: "profondeur",
  deuxChiffres: false,
  negatif: false,
  premier: "",
};

export interface Ecriture {
  position: PositionSite;
  changement: ModificationSite;
}

/** What a key did: the new cursor, and the change to save, if any. */
export interface Effet {
  curseur: Curseur;
  ecriture?: Ecriture;
}

/** The key as the browser gives it: letters by their place on the keyboard, so any layout works. */
export interface Touche {
  key: string;
  code: string;
}

const DRAPEAUX: Record<string, "saignement" | "plaque" | "suppuration"> = {
  KeyS: "saignement",
  KeyP: "plaque",
  KeyU: "suppuration",
};

/** A digit from the main row, the keypad, or an Arabic keyboard's own digits. */
function chiffre(t: Touche): string | null {
  if (/^[0-9]$/.test(t.key)) return t.key;
  const arabe = "٠١٢٣٤٥٦٧٨٩".indexOf(t.key);
  if (arabe >= 0) return String(arabe);
  const m = /^(?:Digit|Numpad)([0-9])$/.exec(t.code);
  return m ? m[1] : null;
}

const sansPrefixe = (c: Curseur): Curseur => ({ ...c, deuxChiffres: false, negatif: false, premier: "" });

/** The site beside the current one as drawn: along its row, or in the row above or below. */
function voisin(ordre: readonly PositionSite[], index: number, dRangee: number, dColonne: number): number {
  const ici = ordre[index];
  if (!ici) return index;
  const { rangee, colonne } = placeSite(ici.dent, ici.site);
  const places = new Map(
    ordre.map((p, i) => {
      const q = placeSite(p.dent, p.site);
      return [`${q.rangee}:${q.colonne}`, i] as const;
    }),
  );
  // Along a row, absent teeth are stepped over; across rows, the site must be there.
  for (let k = 1; k <= (dColonne === 0 ? 1 : 48); k++) {
    const i = places.get(`${rangee + dRangee * k}:${colonne + dColonne * k}`);
    if (i !== undefined) return i;
  }
  return index;
}

/** Same dent, next tooth: the first site of the next tooth in the order. */
function dentSuivante(ordre: readonly PositionSite[], index: number): number {
  const dent = ordre[index]?.dent;
  let i = index;
  while (i < ordre.length - 1 && ordre[i].dent === dent) i++;
  return i;
}

/**
 * One key on the chart. A digit sets the current site's field and moves on; "+" then two digits
 * gives 10 to 15; "-" before a margin makes it a recession; S, P and U switch bleeding, plaque and
 * suppuration on the current site (`actuel` holds its flags); Enter skips to the next tooth; M
 * switches between depth and margin; Backspace clears the site before and goes back to it; the
 * arrows move as drawn. Returns null for a key the chart leaves to the browser.
 */
export function appliquerTouche(
  ordre: readonly PositionSite[],
  c: Curseur,
  t: Touche,
  actuel: (p: PositionSite) => { saignement: boolean; plaque: boolean; suppuration: boolean },
): Effet | null {
  const position = ordre[c.index];
  if (!position) return null;
  const d = chiffre(t);
  if (d !== null) {
    if (c.deuxChiffres && c.premier === "") return { curseur: { ...c, premier: d } };
    const valeur = Number(c.premier + d) * (c.negatif ? -1 : 1);
    return {
      curseur: { ...sansPrefixe(c), index: Math.min(c.index + 1, ordre.length - 1) },
      ecriture: { position, changement: { [c.champ]: valeur } },
    };
  }
  const drapeau = DRAPEAUX[t.code];
  if (drapeau) {
    return { curseur: c, ecriture: { position, changement: { [drapeau]: !actuel(position)[drapeau] } } };
  }
  switch (t.key) {
    case "+":
      return { curseur: { ...c, deuxChiffres: true, premier: "" } };
    case "-":
      return c.champ === "marge" ? { curseur: { ...c, negatif: !c.negatif } } : { curseur: c };
    case "Escape":
      return { curseur: sansPrefixe(c) };
    case "Enter":
      return { curseur: { ...sansPrefixe(c), index: dentSuivante(ordre, c.index) } };
    case "Backspace": {
      const index = Math.max(0, c.index - 1);
      return {
        curseur: { ...sansPrefixe(c), index },
        ecriture: { position: ordre[index], changement: { [c.champ]: null } },
      };
    }
    case "Home":
      return { curseur: { ...sansPrefixe(c), index: 0 } };
    case "ArrowRight":
      return { curseur: { ...sansPrefixe(c), index: voisin(ordre, c.index, 0, 1) } };
    case "ArrowLeft":
      return { curseur: { ...sansPrefixe(c), index: voisin(ordre, c.index, 0, -1) } };
    case "ArrowDown":
      return { curseur: { ...sansPrefixe(c), index: voisin(ordre, c.index, 1, 0) } };
    case "ArrowUp":
      return { curseur: { ...sansPrefixe(c), index: voisin(ordre, c.index, -1, 0) } };
  }
  if (t.code === "KeyM") {
    return { curseur: { ...sansPrefixe(c), champ: c.champ === "profondeur" ? "marge" : "profondeur" } };
  }
  return null;
}

/** The cursor put on a site that was clicked. */
export function curseurSur(
  ordre: readonly PositionSite[],
  c: Curseur,
  dent: number,
  site: SiteParo,
): Curseur {
  const index = ordre.findIndex((p) => p.dent === dent && p.site === site);
  return index < 0 ? c : { ...sansPrefixe(c), index };
}

/** The examination with one site changed: only that tooth is a new object, so only it is redrawn. */
export function avecSite<T extends { dents: DentParo[] }>(
  examen: T,
  dent: number,
  site: SiteParo,
  changement: ModificationSite,
): T {
  return {
    ...examen,
    dents: examen.dents.map((d) =>
      d.numero === dent
        ? { ...d, sites: { ...d.sites, [site]: appliquerSite(d.sites[site], changement) } }
        : d,
    ),
  };
}

/** The examination with one tooth's grades changed; a furcation set to null is removed. */
export function avecGrades<T extends { dents: DentParo[] }>(
  examen: T,
  dent: number,
  changement: ModificationDentParo,
): T {
  return {
    ...examen,
    dents: examen.dents.map((d) => {
      if (d.numero !== dent) return d;
      const furcations = { ...d.furcations };
      for (const [f, g] of Object.entries(changement.furcations ?? {})) {
        if (g === null) delete furcations[f as SiteFurcation];
        else furcations[f as SiteFurcation] = g;
      }
      return {
        ...d,
        mobilite: changement.mobilite === undefined ? d.mobilite : changement.mobilite,
        furcations,
      };
    }),
  };
}
