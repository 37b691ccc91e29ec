import { KeyRound, LogOut, type LucideIcon } from "lucide-react";
import { type ReactNode, useState } from "react";
import { Link, useLocation } from "react-router";
import { DialogueMonMotDePasse } from "../entree/DialoguesCompte";
import { NomProduit } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { SelecteurLangue } from "../langues/SelecteurLangue";
import { BadgeRadiosAClasser } from "../radio/BadgeRadiosAClasser";
import { entreeActive, entreesNavigation } from "./navigation";
import { contexteSession } from "./session";

/** An action of the side column's foot, drawn like a navigation entry. */
function ActionCadre({
  icone: Icone,
  onClick,
  children,
}: {
  icone: LucideIcon;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 rounded-lg px-3 py-2 text-start font-medium text-slate-600 text-sm hover:bg-slate-100 hover:text-slate-900"
    >
      <Icone aria-hidden className="size-4.5 shrink-0 rtl:-scale-x-100" />
      {children}
    </button>
  );
}

/**
 * The signed-in layout: the side column on the reading-start side, the screen in the scrolling area.
 * `chemins` holds the paths that have a screen for this user; only their entries are offered.
 */
export function CadreApplication({
  chemins,
  children,
}: {
  chemins: ReadonlySet<string>;
  children: ReactNode;
}) {
  const { t } = contexteLangue();
  const { utilisateur, choisirLangue, deconnecter } = contexteSession();
  const { pathname } = useLocation();
  const [motDePasse, setMotDePasse] = useState(false);
  if (!utilisateur) return null;
  const medecin = utilisateur.role === "medecin";
  const entrees = entreesNavigation.filter((e) => (medecin || !e.medecinSeul) && chemins.has(e.vers));

  return (
    <div className="flex h-screen bg-slate-50 text-slate-900">
      <aside className="flex w-64 shrink-0 flex-col border-slate-200 border-e bg-white">
        <div className="border-slate-100 border-b px-6 py-5">
          <p className="font-semibold text-lg text-teal-800 tracking-tight">
            <NomProduit />
          </p>
          <p className="mt-0.5 text-slate-500 text-xs">{t("app.sousTitre")}</p>
        </div>
        <nav className="flex-1 space-y-0.5 overflow-y-auto p-3">
          {entrees.map((e) => {
            const actif = entreeActive(e.vers, pathname);
            const Icone = e.icone;
            return (
              <Link
                key={e.vers}
                to={e.vers}
                aria-current={actif ? "page" : undefined}
                className={
                  "flex items-center gap-3 rounded-lg px-3 py-2 font-medium text-sm transition-colors " +
                  (actif
                    ? "bg-teal-50 text-teal-800"
                    : "text-slate-600 hover:bg-slate-100 hover:text-slate-900")
                }
              >
                <Icone aria-hidden className="size-4.5 shrink-0" />
                <span className="truncate">{t(e.cle)}</span>
                {medecin && e.vers === "/radiologie" && <BadgeRadiosAClasser />}
              </Link>
            );
          })}
        </nav>
        <div className="space-y-3 border-slate-100 border-t px-3 py-4">
          <div className="min-w-0 px-3">
            <p className="truncate font-medium text-slate-900 text-sm" data-testid="nom-utilisateur">
              {utilisateur.nom}
            </p>
            <p className="text-slate-500 text-xs">{t(`role.${utilisateur.role}`)}</p>
          </div>
          <div className="px-3">
            <SelecteurLangue onChoix={choisirLangue} />
          </div>
          <div>
            <ActionCadre icone={KeyRound} onClick={() => setMotDePasse(true)}>
              {t("mdp.menu")}
            </ActionCadre>
            <ActionCadre icone={LogOut} onClick={() => void deconnecter()}>
              {t("connexion.sortir")}
            </ActionCadre>
          </div>
        </div>
      </aside>
      <main className="min-w-0 flex-1 overflow-y-auto">
        <div className="mx-auto max-w-6xl px-8 py-8">{children}</div>
      </main>
      {motDePasse && <DialogueMonMotDePasse onFermer={() => setMotDePasse(false)} />}
    </div>
  );
}
