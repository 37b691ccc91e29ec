import { type FormEvent, type ReactNode, useCallback, useEffect, useState } from "react";
import { LANGUES, type Langue, type Role, type Utilisateur } from "../../shared/types";
import { appeler, codeErreur } from "../cadre/api";
import { ChoixSegmente } from "../cadre/ChoixSegmente";
import { Alerte, Bouton, Carte, Champ, Note, TitrePage } from "../cadre/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { ChampIdentifiant, ChampMotDePasse } from "./ChampsCompte";

// The secretary's account is the usual one to add: offered first and chosen at start.
const ROLES_OFFERTS: readonly Role[] = ["secretaire", "medecin"];

function Choix({ libelle, children }: { libelle: string; children: ReactNode }) {
  return (
    <div>
      <span className="mb-1.5 block font-medium text-slate-700 text-sm">{libelle}</span>
      {children}
    </div>
  );
}

export function EcranUtilisateurs() {
  const { t, erreur } = contexteLangue();
  const [comptes, setComptes] = useState<Utilisateur[]>([]);
  const [echec, setEchec] = useState<string | null>(null);
  const [cree, setCree] = useState(false);
  const [occupe, setOccupe] = useState(false);
  const [nom, setNom] = useState("");
  const [identifiant, setIdentifiant] = useState("");
  const [motDePasse, setMotDePasse] = useState("");
  const [role, setRole] = useState<Role>("secretaire");
  const [langue, setLangue] = useState<Langue>("fr");

  const lire = useCallback(
    () =>
      appeler("GET /api/utilisateurs").then(
        (l) => setComptes(Array.isArray(l) ? l : []),
        (e) => setEchec(codeErreur(e)),
      ),
    [],
  );
  useEffect(() => {
    void lire();
  }, [lire]);

  async function soumettre(e: FormEvent) {
    e.preventDefault();
    setEchec(null);
    setCree(false);
    setOccupe(true);
    try {
      await appeler("POST /api/utilisateurs", { corps: { nom, identifiant, motDePasse, role, langue } });
      setNom("");
      setIdentifiant("");
      setMotDePasse("");
      setCree(true);
      await lire();
    } catch (err) {
      setEchec(codeErreur(err));
    } finally {
      setOccupe(false);
    }
  }

  return (
    <div>
      <TitrePage>{t("util.titre")}</TitrePage>
      <div className="grid items-start gap-6 lg:grid-cols-[minmax(0,1fr)_22rem]">
        <Carte pleine className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="border-slate-200 border-b bg-slate-50/80 text-slate-500 text-xs">
              <tr>
                <th className="px-5 py-3 text-start font-medium">{t("champ.nom")}</th>
                <th className="px-5 py-3 text-start font-medium">{t("champ.identifiant")}</th>
                <th className="px-5 py-3 text-start font-medium">{t("util.role")}</th>
                <th className="px-5 py-3 text-start font-medium">{t("champ.langue")}</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {comptes.map((c) => (
                <tr key={c.id}>
                  <td className="whitespace-nowrap px-5 py-3 font-medium text-slate-900">{c.nom}</td>
                  <td className="whitespace-nowrap px-5 py-3 text-slate-600">
                    <span dir="ltr">{c.identifiant}</span>
                  </td>
                  <td className="whitespace-nowrap px-5 py-3 text-slate-600">{t(`role.${c.role}`)}</td>
                  <td className="whitespace-nowrap px-5 py-3 text-slate-600">{t(`langue.${c.langue}`)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </Carte>

        <Carte titre={t("util.nouveau")}>
          <form onSubmit={soumettre} className="space-y-4">
            {echec && <Alerte>{erreur(echec)}</Alerte>}
            {cree && <Note>{t("util.cree")}</Note>}
            <Champ
              libelle={t("champ.nom")}
              name="nom"
              required
              value={nom}
              onChange={(e) => setNom(e.target.value)}
            />
            <ChampIdentifiant valeur={identifiant} changer={setIdentifiant} autoComplete="off" />
            <ChampMotDePasse valeur={motDePasse} changer={setMotDePasse} nouveau />
            <Choix libelle={t("util.role")}>
              <ChoixSegmente
                libelle={t("util.role")}
                valeur={role}
                choix={ROLES_OFFERTS.map((r) => ({ valeur: r, texte: t(`role.${r}`) }))}
                onChoix={setRole}
              />
            </Choix>
            <Choix libelle={t("champ.langue")}>
              <ChoixSegmente
                libelle={t("champ.langue")}
                valeur={langue}
                choix={LANGUES.map((l) => ({ valeur: l, texte: t(`langue.${l}`) }))}
                onChoix={setLangue}
              />
            </Choix>
            <Bouton type="submit" disabled={occupe} className="w-full">
              {t("util.creer")}
            </Bouton>
          </form>
        </Carte>
      </div>
    </div>
  );
}
