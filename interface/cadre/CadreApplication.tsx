import { KeyRound, LogOut, type LucideIcon, PanelLeftClose, PanelLeftOpen } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Link, useLocation } from "react-router";
import { disqueEstPlein, suivreDisquePlein } from "../client/api";
import { DialogueMonMotDePasse } from "../entree/DialoguesCompte";
import { Alerte, classes, NomProduit } from "../kit/composants";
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

/** Where the workstation remembers that its side column is folded to icons. */
const CLE_MENU_REDUIT = "kalvenor.menuReduit";

/** The side column folded to its icons or not, as this workstation last left it. */
function useMenuReduit(): [boolean, () => void] {
  const [reduit, setReduit] = useState(() => globalThis.localStorage?.getItem(CLE_MENU_REDUIT) === "1");
  const basculer = () => {
    setReduit(!reduit);
    if (reduit) globalThis.localStorage?.removeItem(CLE_MENU_REDUIT);
    else globalThis.localStorage?.setItem(CLE_MENU_REDUIT, "1");
  };
  return [reduit, basculer];
}

/** A navigation entry's or an action's look; folded, its icon alone, its text kept as its name. */
const classesEntree = (reduit: boolean) =>
  classes(
    "relative flex items-center gap-3 rounded-lg py-2 font-medium text-sm transition-colors",
    reduit ? "justify-center px-0" : "px-3",
  );

/** An action of the side column's foot, drawn like a navigation entry. */
function ActionCadre({
  icone: Icone,
  reduit,
  onClick,
  children,
}: {
  icone: LucideIcon;
  reduit: boolean;
  onClick: () => void;
  children: string;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      title={reduit ? children : undefined}
      className={classes(
        classesEntree(reduit),
        "w-full text-start text-slate-600 hover:bg-slate-100 hover:text-slate-900",
      )}
    >
      <Icone aria-hidden className="size-4.5 shrink-0 rtl:-scale-x-100" />
      <span className={reduit ? "sr-only" : undefined}>{children}</span>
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
  const [reduit, basculerMenu] = useMenuReduit();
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
      <aside
        className={classes(
          "flex shrink-0 flex-col border-slate-200 border-e bg-white",
          reduit ? "w-16" : "w-64",
        )}
      >
        <div
          className={classes(
            "flex items-start border-slate-100 border-b",
            reduit ? "justify-center px-2 py-3" : "gap-2 py-5 ps-6 pe-3",
          )}
        >
          {!reduit && (
            <div className="min-w-0 flex-1">
              <p className="font-semibold text-lg text-teal-800 tracking-tight">
                <NomProduit />
              </p>
              <p className="mt-0.5 text-slate-600 text-xs">{t("app.sousTitre")}</p>
            </div>
          )}
          <button
            type="button"
            onClick={basculerMenu}
            aria-expanded={!reduit}
            aria-controls="navigation-principale"
            aria-label={t(reduit ? "nav.deplier" : "nav.replier")}
            title={t(reduit ? "nav.deplier" : "nav.replier")}
            className="rounded-lg p-2 text-slate-500 hover:bg-slate-100 hover:text-slate-900"
          >
            {reduit ? (
              <PanelLeftOpen aria-hidden className="size-4.5 rtl:-scale-x-100" />
            ) : (
              <PanelLeftClose aria-hidden className="size-4.5 rtl:-scale-x-100" />
            )}
          </button>
        </div>
        <nav
          id="navigation-principale"
          aria-label={t("nav.principale")}
          className={classes("min-h-0 flex-1 space-y-0.5 overflow-y-auto", reduit ? "p-2" : "p-3")}
        >
          {entrees.map((e) => {
            const actif = entreeActive(e.vers, pathname);
            const Icone = e.icone;
            return (
              <Link
                key={e.vers}
                to={e.vers}
                aria-current={actif ? "page" : undefined}
                title={reduit ? t(e.cle) : undefined}
                className={classes(
                  classesEntree(reduit),
                  actif
                    ? "bg-teal-50 text-teal-800"
                    : "text-slate-600 hover:bg-slate-100 hover:text-slate-900",
                )}
              >
                <Icone aria-hidden className="size-4.5 shrink-0" />
                <span className={reduit ? "sr-only" : "truncate"}>{t(e.cle)}</span>
                {medecin && e.vers === "/radiologie" && (
                  <span className={reduit ? "absolute -top-1 end-0" : "ms-auto"}>
                    <BadgeRadiosAClasser />
                  </span>
                )}
              </Link>
            );
          })}
        </nav>
        <div className={classes("space-y-3 border-slate-100 border-t py-4", reduit ? "px-2" : "px-3")}>
          <div className={reduit ? "sr-only" : "min-w-0 px-3"}>
            <p className="truncate font-medium text-slate-900 text-sm" data-testid="nom-utilisateur">
              <bdi>{utilisateur.nom}</bdi>
            </p>
            <p className="text-slate-600 text-xs">{t(`role.${utilisateur.role}`)}</p>
          </div>
          <div className={reduit ? "flex justify-center" : "px-3"}>
            <SelecteurLangue onChoix={choisirLangue} court={reduit} />
          </div>
          <div>
            <ActionCadre icone={KeyRound} reduit={reduit} onClick={() => setMotDePasse(true)}>
              {t("mdp.menu")}
            </ActionCadre>
            <ActionCadre icone={LogOut} reduit={reduit} onClick={() => void deconnecter()}>
              {t("connexion.sortir")}
            </ActionCadre>
          </div>
        </div>
      </aside>
      <main ref={contenu} id="contenu" tabIndex={-1} className="min-w-0 flex-1 overflow-y-auto scroll-pb-20">
        <BandeauDisquePlein />
        <div className="mx-auto max-w-6xl px-8 py-8">{children}</div>
      </main>
      {motDePasse && <DialogueMonMotDePasse onFermer={() => setMotDePasse(false)} />}
    </div>
  );
}
