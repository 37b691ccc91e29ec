/*
 * Describes the application's menu as data and decides which entry is highlighted for the current
 * address. Each entry ties an address to a text key, an icon and a flag that marks it as
 * doctor-only. The flag here is only a value; nothing in this module enforces it.
 */
import {
  Building2,
  CalendarDays,
  FlaskConical,
  House,
  LayoutDashboard,
  type LucideIcon,
  Package,
  PhoneCall,
  Pill,
  ScanLine,
  UserCog,
  Users,
  Wallet,
} from "lucide-react";
import type { CleTexte } from "../langues/textes";

export interface EntreeNavigation {
  vers: string;
  cle: CleTexte;
  icone: LucideIcon;
  /**
   * Must equal the flag of the route with the same address in ECRANS; a test compares the two
   * lists.
   */
  medecinSeul: boolean;
}

export const entreesNavigation: readonly EntreeNavigation[] = [
  { vers: "/", cle: "nav.accueil", icone: House, medecinSeul: false },
  { vers: "/agenda", cle: "nav.agenda", icone: CalendarDays, medecinSeul: false },
  { vers: "/patients", cle: "nav.patients", icone: Users, medecinSeul: false },
  { vers: "/rappels", cle: "nav.rappels", icone: PhoneCall, medecinSeul: false },
  { vers: "/caisse", cle: "nav.caisse", icone: Wallet, medecinSeul: false },
  { vers: "/stock", cle: "nav.stock", icone: Package, medecinSeul: false },
  { vers: "/laboratoire", cle: "nav.laboratoire", icone: FlaskConical, medecinSeul: false },
  { vers: "/radiologie", cle: "nav.radiologie", icone: ScanLine, medecinSeul: true },
  { vers: "/medicaments", cle: "nav.medicaments", icone: Pill, medecinSeul: false },
  { vers: "/tableau-de-bord", cle: "nav.tableau", icone: LayoutDashboard, medecinSeul: true },
  { vers: "/cabinet", cle: "nav.cabinet", icone: Building2, medecinSeul: true },
  { vers: "/utilisateurs", cle: "nav.utilisateurs", icone: UserCog, medecinSeul: true },
];

/** The home entry is active on `/` only; any other entry also under its own path. */
export function entreeActive(vers: string, chemin: string): boolean {
  if (vers === "/") return chemin === "/";
  // The added slash makes the match stop at a path segment: "/patients/12/compte" begins with
  // "/patients/" and counts, "/patientsX" does not.
  return chemin === vers || chemin.startsWith(`${vers}/`);
}
