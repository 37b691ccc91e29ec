import { KeyRound, LogOut, type LucideIcon } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Link, useLocation } from "react-router";
import { disqueEstPlein, suivreDisquePlein } from "../client/api";
import { DialogueMonMotDePasse } from "../entree/DialoguesCompte";
import { Alerte, NomProduit } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { SelecteurLangue } from "../langues/SelecteurLangue";
import { BadgeRadiosAClasser } from "../radio/BadgeRadiosAClasser";
import { entreeActive, entreesNavigation } from "./navigation";
import { contexteSession } from "./session";

/** Above every screen while the doctor's disk is full: nothing is saved until room is made. */
function BandeauDisquePlein() {
  const { erreur } = contexteLangue();
  const plein = useSyncExternalStore(suivreDisquePlein, disqueEstPlein);
  if (!plein) return null;
  return (
    <div className="sticky top-0 z-10 px-8 pt-4">
      <Alerte>{erreur("disque_plein")}</Alerte>
    </div>
  );
}

/** An action of the side column's foot, drawn like a navigation entry. */
function ActionCadre({
  icone: Icone,
  onClick,
  children,
}: {
  /**
   * The component itself, not a rendered icon, so that the button sets its size and mirrors it in
   * right-to-left languages. It is renamed to `Icone` because JSX reads a lowercase tag as an HTML
   * element.
   */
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

const PRODUIT = "Kalvenor Dental";

/**
 * The screen's heading: its first shown `h1` (a screen still loading keeps the last one hidden),
 * made focusable by script only.
 */
function titreEcran(contenu: HTMLElement): HTMLElement | null {
  const h1 =
    [...contenu.querySelectorAll<HTMLElement>("h1")].find((h) => h.checkVisibility?.() ?? true) ?? null;
  if (h1 && !h1.hasAttribute("tabindex")) h1.tabIndex = -1;
  return h1;
}

/**
 * Names the browser's page after the screen's heading and its subtitle line (the patient and the
 * patient page), kept current as they load; after a change of screen the focus goes to the heading,
 * unless the new screen gave it to one of its own fields.
 */
function useSuiviEcran(contenu: RefObject<HTMLElement | null>, chemin: string) {
  // The focus as the new screen starts to render: if it is still there afterwards, it is the last
  // screen's (a link, a form just sent), and the heading takes it.
  const depart = useRef<{ chemin: string; focus: Element | null }>({ chemin: "", focus: null });
  if (depart.current.chemin !== chemin) depart.current = { chemin, focus: document.activeElement };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again at every change of screen
  useEffect(() => {
    const zone = contenu.current;
    if (!zone) return;
    let aFocaliser = true;
    const suivre = () => {
      const h1 = titreEcran(zone);
      const sousTitre = zone.querySelector("[data-sous-titre]")?.textContent?.trim();
      const nom = [h1?.textContent?.trim(), sousTitre].filter(Boolean).join(" — ");
      const titre = nom ? `${nom} · ${PRODUIT}` : PRODUIT;
      if (document.title !== titre) document.title = titre;
      if (aFocaliser && h1) {
        aFocaliser = false;
        const actif = document.activeElement;
        const donneParEcran = actif && actif !== depart.current.focus && zone.contains(actif);
        if (!donneParEcran) h1.focus({ preventScroll: true });
      }
    };
    suivre();
    const observateur = new MutationObserver(suivre);
    observateur.observe(zone, { childList: true, subtree: true, characterData: true });
    return () => observateur.disconnect();
  }, [contenu, chemin]);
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
  const contenu = useRef<HTMLElement>(null);
  useSuiviEcran(contenu, pathname);
  if (!utilisateur) return null;
  const medecin = utilisateur.role === "medecin";
  const entrees = entreesNavigation.filter((e) => (medecin || !e.medecinSeul) && chemins.has(e.vers));

  return (
    <div className="flex h-screen bg-slate-50 text-slate-900">
      {/* A button, not a link: the address's fragment is the route. */}
      <button
        type="button"
        onClick={() => {
          const zone = contenu.current;
          if (zone) (titreEcran(zone) ?? zone).focus();
        }}
        className="sr-only z-50 rounded-lg bg-teal-700 px-4 py-2 font-medium text-sm text-white focus:not-sr-only focus:fixed focus:start-3 focus:top-3"
      >
        {t("nav.allerContenu")}
      </button>
      <aside className="flex w-64 shrink-0 flex-col border-slate-200 border-e bg-white">
        <div className="border-slate-100 border-b px-6 py-5">
          <p className="font-semibold text-lg text-teal-800 tracking-tight">
            <NomProduit />
          </p>
          <p className="mt-0.5 text-slate-600 text-xs">{t("app.sousTitre")}</p>
        </div>
        <nav aria-label={t("nav.principale")} className="flex-1 space-y-0.5 overflow-y-auto p-3">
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
              <bdi>{utilisateur.nom}</bdi>
            </p>
            <p className="text-slate-600 text-xs">{t(`role.${utilisateur.role}`)}</p>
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
      <main ref={contenu} id="contenu" tabIndex={-1} className="min-w-0 flex-1 overflow-y-auto">
        <BandeauDisquePlein />
        <div className="mx-auto max-w-6xl px-8 py-8">{children}</div>
      </main>
      {motDePasse && <DialogueMonMotDePasse onFermer={() => setMotDePasse(false)} />}
    </div>
  );
}
