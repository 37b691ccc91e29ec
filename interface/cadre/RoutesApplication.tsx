import type { ReactNode } from "react";
import { Navigate, Route, Routes } from "react-router";
import type { Role } from "../../shared/types";
import { EcranAgenda } from "../agenda/EcranAgenda";
import { EcranCabinet } from "../cabinet/EcranCabinet";
import { EcranDossierClinique } from "../clinique/EcranDossierClinique";
import { EcranEcrits } from "../ecrits/EcranEcrits";
import { EditeurDocument } from "../ecrits/EditeurDocument";
import { EditeurOrdonnance } from "../ecrits/EditeurOrdonnance";
import { VueEcrit } from "../ecrits/VueEcrit";
import { EcranAccueil } from "../entree/EcranAccueil";
import { EcranConnexion } from "../entree/EcranConnexion";
import { EcranUtilisateurs } from "../entree/EcranUtilisateurs";
import { EcranCaisse } from "../facturation/EcranCaisse";
import { EcranCompte } from "../facturation/EcranCompte";
import { EditeurPiece } from "../facturation/EditeurPiece";
import { VuePiece } from "../facturation/VuePiece";
import { EcranMedicaments } from "../medicaments/EcranMedicaments";
import { CadrePatient } from "../patients/CadrePatient";
import { EcranFichePatient } from "../patients/EcranFichePatient";
import { EcranPatients } from "../patients/EcranPatients";
import { EcranTableauDeBord } from "../pilotage/EcranTableauDeBord";
import { EcranRadiologie } from "../radio/EcranRadiologie";
import { RadiosDuPatient } from "../radio/RadiosDuPatient";
import { EcranLaboratoire } from "../stock/EcranLaboratoire";
import { EcranStock } from "../stock/EcranStock";
import { CadreApplication } from "./CadreApplication";
import { contexteSession } from "./session";

export interface Ecran {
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
    ecran: () => <EditeurPiece genre="factures" />,
  },
  { chemin: "/patients/:id/factures/:piece", medecinSeul: false, ecran: () => <VuePiece genre="factures" /> },
  { chemin: "/patients/:id/recus/:piece", medecinSeul: false, ecran: () => <VuePiece genre="recus" /> },
  { chemin: "/caisse", medecinSeul: false, ecran: () => <EcranCaisse /> },
  { chemin: "/stock", medecinSeul: false, ecran: () => <EcranStock /> },
  { chemin: "/laboratoire", medecinSeul: false, ecran: () => <EcranLaboratoire /> },
  { chemin: "/tableau-de-bord", medecinSeul: true, ecran: () => <EcranTableauDeBord /> },
  { chemin: "/patients/:id/clinique", medecinSeul: true, ecran: () => <EcranDossierClinique /> },
  { chemin: "/patients/:id/radios", medecinSeul: true, ecran: () => <RadiosDuPatient /> },
  { chemin: "/radiologie", medecinSeul: true, ecran: () => <EcranRadiologie /> },
  { chemin: "/patients/:id/ecrits", medecinSeul: true, ecran: () => <EcranEcrits /> },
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
  return ECRANS.filter(
    (e): e is Ecran & Required<Pick<Ecran, "ecran">> =>
      e.ecran !== undefined && (role === "medecin" || !e.medecinSeul),
  );
}

/** The pages of one patient: they share `CadrePatient`, which reads the patient once. */
export function estPagePatient(chemin: string): boolean {
  return chemin.startsWith("/patients/:id/");
}

export function RoutesApplication() {
  const { utilisateur } = contexteSession();
  if (!utilisateur) return <EcranConnexion />;
  const ecrans = ecransDe(utilisateur.role);
  const route = (e: (typeof ecrans)[number]) => <Route key={e.chemin} path={e.chemin} element={e.ecran()} />;
  return (
    <CadreApplication chemins={new Set(ecrans.map((e) => e.chemin))}>
      <Routes>
        {ecrans.filter((e) => !estPagePatient(e.chemin)).map(route)}
        <Route element={<CadrePatient />}>{ecrans.filter((e) => estPagePatient(e.chemin)).map(route)}</Route>
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </CadreApplication>
  );
}
