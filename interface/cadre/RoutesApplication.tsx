/*
 * Turns one table of addresses into the routes of the signed-in user. Without a user the sign-in
 * screen is drawn; with one, `ecransDe` keeps the rows of the role, and that same list feeds both
 * the layout's navigation and the routes, so the two cannot disagree. Patient pages are nested
 * under `CadrePatient`, and an address outside the list goes to `/`. Screens load lazily under one
 * `Suspense`.
 */
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { Navigate, Route, Routes } from "react-router";
import type { Role } from "../../shared/types";
import { EcranConnexion } from "../entree/EcranConnexion";
import { Chargement } from "../kit/etats";
import { CadreApplication } from "./CadreApplication";
import { contexteSession } from "./session";

/** A screen loaded when first opened, so that the sign-in page's JavaScript carries none of them. */
function aLaDemande<P extends object>(charger: () => Promise<ComponentType<P>>) {
  // `lazy` wants a module with a `default` export, while the screens are named exports: the loader
  // picks the component and this wraps it. The import starts at the first render of the screen,
  // and its result is kept for later ones.
  return lazy(async () => ({ default: await charger() }));
}

/**
 * These constants must stay at module level: a lazy component created during a render would be a
 * new type each time, and React would remount the screen and lose its state.
 */
const EcranAgenda = aLaDemande(() => import("../agenda/EcranAgenda").then((m) => m.EcranAgenda));
const EcranCabinet = aLaDemande(() => import("../cabinet/EcranCabinet").then((m) => m.EcranCabinet));
const EcranDossierClinique = aLaDemande(() =>
  import("../clinique/EcranDossierClinique").then((m) => m.EcranDossierClinique),
);
const ExportDossierPatient = aLaDemande(() =>
  import("../patients/ExportDossierPatient").then((m) => m.ExportDossierPatient),
);
const EcranEcrits = aLaDemande(() => import("../ecrits/EcranEcrits").then((m) => m.EcranEcrits));
const EditeurDocument = aLaDemande(() => import("../ecrits/EditeurDocument").then((m) => m.EditeurDocument));
const EditeurOrdonnance = aLaDemande(() =>
  import("../ecrits/EditeurOrdonnance").then((m) => m.EditeurOrdonnance),
);
const VueEcrit = aLaDemande(() => import("../ecrits/VueEcrit").then((m) => m.VueEcrit));
const EcranAccueil = aLaDemande(() => import("../entree/EcranAccueil").then((m) => m.EcranAccueil));
const EcranUtilisateurs = aLaDemande(() =>
  import("../entree/EcranUtilisateurs").then((m) => m.EcranUtilisateurs),
);
const EcranCaisse = aLaDemande(() => import("../facturation/EcranCaisse").then((m) => m.EcranCaisse));
const EcranCompte = aLaDemande(() => import("../facturation/EcranCompte").then((m) => m.EcranCompte));
/**
 * The type parameter of `aLaDemande` carries the props through, so the `genre` given in the table
 * is still checked by TypeScript.
 */
const EditeurPiece = aLaDemande(() => import("../facturation/EditeurPiece").then((m) => m.EditeurPiece));
const VuePiece = aLaDemande(() => import("../facturation/VuePiece").then((m) => m.VuePiece));
const EcranMedicaments = aLaDemande(() =>
  import("../medicaments/EcranMedicaments").then((m) => m.EcranMedicaments),
);
const EcranParodonte = aLaDemande(() => import("../parodonte/EcranParodonte").then((m) => m.EcranParodonte));
/**
 * Not a row of the table: it is the parent route around the pages of one patient.
 */
const CadrePatient = aLaDemande(() => import("../patients/CadrePatient").then((m) => m.CadrePatient));
const EcranFichePatient = aLaDemande(() =>
  import("../patients/EcranFichePatient").then((m) => m.EcranFichePatient),
);
const EcranPatients = aLaDemande(() => import("../patients/EcranPatients").then((m) => m.EcranPatients));
const EcranTableauDeBord = aLaDemande(() =>
  import("../pilotage/EcranTableauDeBord").then((m) => m.EcranTableauDeBord),
);
const EcranRadiologie = aLaDemande(() => import("../radio/EcranRadiologie").then((m) => m.EcranRadiologie));
const RadiosDuPatient = aLaDemande(() => import("../radio/RadiosDuPatient").then((m) => m.RadiosDuPatient));
const EcranLaboratoire = aLaDemande(() =>
  import("../stock/EcranLaboratoire").then((m) => m.EcranLaboratoire),
);
const EcranStock = aLaDemande(() => import("../stock/EcranStock").then((m) => m.EcranStock));

export interface Ecran {
  /**
   * A route pattern, not a real address. It also serves as the React key and is compared with the
   * navigation entries' `vers`, so it must be unique and spelled the same there.
   */
  chemin: string;
  medecinSeul: boolean;
  /** Absent until the screen exists: its path then falls to `/` like any unknown path. */
  ecran?: () => ReactNode;
}

/** Every address of the interface, with who may open it; a screen shared by kinds gets its kind here. */
export const ECRANS: readonly Ecran[] = [
  { chemin: "/", medecinSeul: false, ecran: () => <EcranAccueil /> },
  { chemin: "/agenda", medecinSeul: false, ecran: () => <EcranAgenda /> },
  { chemin: "/patients", medecinSeul: false, ecran: () => <EcranPatients /> },
  { chemin: "/patients/:id", medecinSeul: false, ecran: () => <EcranFichePatient /> },
  { chemin: "/patients/:id/compte", medecinSeul: false, ecran: () => <EcranCompte /> },
  { chemin: "/patients/:id/devis/nouveau", medecinSeul: false, ecran: () => <EditeurPiece genre="devis" /> },
  { chemin: "/patients/:id/devis/:piece", medecinSeul: false, ecran: () => <VuePiece genre="devis" /> },
  {
    chemin: "/patients/:id/factures/nouvelle",
    medecinSeul: false,
    // This pattern and `/patients/:id/factures/:piece` both match `/patients/4/factures/nouvelle`.
    // React Router ranks a fixed segment above a parameter, so the editor wins whatever the order
    // of the rows.
    ecran: () => <EditeurPiece genre="factures" />,
  },
  { chemin: "/patients/:id/factures/:piece", medecinSeul: false, ecran: () => <VuePiece genre="factures" /> },
  { chemin: "/patients/:id/recus/:piece", medecinSeul: false, ecran: () => <VuePiece genre="recus" /> },
  { chemin: "/caisse", medecinSeul: false, ecran: () => <EcranCaisse /> },
  { chemin: "/stock", medecinSeul: false, ecran: () => <EcranStock /> },
  { chemin: "/laboratoire", medecinSeul: false, ecran: () => <EcranLaboratoire /> },
  { chemin: "/tableau-de-bord", medecinSeul: true, ecran: () => <EcranTableauDeBord /> },
  { chemin: "/patients/:id/clinique", medecinSeul: true, ecran: () => <EcranDossierClinique /> },
  { chemin: "/patients/:id/parodonte", medecinSeul: true, ecran: () => <EcranParodonte /> },
  { chemin: "/patients/:id/radios", medecinSeul: true, ecran: () => <RadiosDuPatient /> },
  { chemin: "/radiologie", medecinSeul: true, ecran: () => <EcranRadiologie /> },
  { chemin: "/patients/:id/ecrits", medecinSeul: true, ecran: () => <EcranEcrits /> },
  { chemin: "/patients/:id/dossier", medecinSeul: true, ecran: () => <ExportDossierPatient /> },
  { chemin: "/patients/:id/ordonnances/nouvelle", medecinSeul: true, ecran: () => <EditeurOrdonnance /> },
  {
    chemin: "/patients/:id/ordonnances/:ecrit",
    medecinSeul: true,
    ecran: () => <VueEcrit genre="ordonnances" />,
  },
  { chemin: "/patients/:id/documents/nouveau", medecinSeul: true, ecran: () => <EditeurDocument /> },
  {
    chemin: "/patients/:id/documents/:ecrit",
    medecinSeul: true,
    ecran: () => <VueEcrit genre="documents" />,
  },
  { chemin: "/cabinet", medecinSeul: true, ecran: () => <EcranCabinet /> },
  { chemin: "/medicaments", medecinSeul: false, ecran: () => <EcranMedicaments /> },
  { chemin: "/utilisateurs", medecinSeul: true, ecran: () => <EcranUtilisateurs /> },
];

/** The screens this role can open: doctor-only rows do not exist for the secretary. */
export function ecransDe(role: Role): (Ecran & Required<Pick<Ecran, "ecran">>)[] {
  // The type predicate records what the filter proves, so callers can call `ecran()` without
  // testing it. For a role other than `medecin`, `/caisse` stays and `/cabinet` is left out, which
  // sends that address to `/`.
  return ECRANS.filter(
    (e): e is Ecran & Required<Pick<Ecran, "ecran">> =>
      e.ecran !== undefined && (role === "medecin" || !e.medecinSeul),
  );
}

/** The pages of one patient: they share `CadrePatient`, which reads the patient once. */
export function estPagePatient(chemin: string): boolean {
  // Expects the pattern from the table, not an address such as `/patients/4/compte`. The final
  // slash matters: `/patients/:id/compte` is a patient page, while `/patients/:id` itself is not
  // and is drawn without `CadrePatient`.
  return chemin.startsWith("/patients/:id/");
}

export function RoutesApplication() {
  const { utilisateur } = contexteSession();
  // No redirect here: the address stays as it is, so after signing in the user lands on the screen
  // first asked for, if the role has it.
  if (!utilisateur) return <EcranConnexion />;
  const ecrans = ecransDe(utilisateur.role);
  // A plain function and not a component, because `Routes` accepts just `Route` elements and
  // fragments as children. Calling `ecran()` creates the element without rendering it, so building
  // the whole list loads no screen.
  const route = (e: (typeof ecrans)[number]) => <Route key={e.chemin} path={e.chemin} element={e.ecran()} />;
  // `Suspense` sits inside the layout, so the side column stays in place while a screen loads. The
  // two filters are opposites, so each row is mounted once. The `CadrePatient` route has no path
  // and adds nothing to the addresses below it. `replace` keeps an unknown address out of the
  // history; otherwise the Back button would return to it and be sent to `/` again.
  return (
    <CadreApplication chemins={new Set(ecrans.map((e) => e.chemin))}>
      <Suspense fallback={<Chargement />}>
        <Routes>
          {ecrans.filter((e) => !estPagePatient(e.chemin)).map(route)}
          <Route element={<CadrePatient />}>
            {ecrans.filter((e) => estPagePatient(e.chemin)).map(route)}
          </Route>
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </Suspense>
    </CadreApplication>
  );
}
