import type { ReactNode } from "react";
import { Navigate, Route, Routes } from "react-router";
import { EcranAccueil } from "../entree/EcranAccueil";
import { EcranConnexion } from "../entree/EcranConnexion";
import { EcranUtilisateurs } from "../entree/EcranUtilisateurs";
import { CadreApplication } from "./CadreApplication";
import { contexteSession } from "./session";

interface Ecran {
  chemin: string;
  ecran: () => ReactNode;
  medecinSeul: boolean;
}

// Doctor-only rows do not exist for the secretary: their paths fall to `/` like any unknown path.
const ECRANS: readonly Ecran[] = [
  { chemin: "/", ecran: () => <EcranAccueil />, medecinSeul: false },
  { chemin: "/utilisateurs", ecran: () => <EcranUtilisateurs />, medecinSeul: true },
];

export function RoutesApplication() {
  const { utilisateur } = contexteSession();
  if (!utilisateur) return <EcranConnexion />;
  const ecrans = ECRANS.filter((e) => utilisateur.role === "medecin" || !e.medecinSeul);
  return (
    <CadreApplication chemins={new Set(ecrans.map((e) => e.chemin))}>
      <Routes>
        {ecrans.map((e) => (
          <Route key={e.chemin} path={e.chemin} element={e.ecran()} />
        ))}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </CadreApplication>
  );
}
