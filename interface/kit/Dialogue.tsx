import { X } from "lucide-react";
import {
  type FormEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { contexteLangue } from "../langues/FournisseurLangue";
import { classes, isoler } from "./composants";

export type TailleDialogue = "petit" | "moyen" | "grand" | "large";

const LARGEURS: Record<TailleDialogue, string> = {
  petit: "max-w-md",
  moyen: "max-w-xl",
  grand: "max-w-3xl",
  large: "max-w-5xl",
};

const FOCALISABLES =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open dialogs, innermost last: only that one answers the keyboard.
const ouverts: object[] = [];

function focalisables(racine: HTMLElement): HTMLElement[] {
  return [...racine.querySelectorAll<HTMLElement>(FOCALISABLES)];
}

/**
 * Gives the focus back to the control that opened the dialog; when that control is gone (the row
 * it sat in was replaced), to the screen's heading, so the focus never falls to the page's body.
 */
function rendreFocus(avant: HTMLElement | null) {
  // After this commit: the screen may still replace the opener's row in the same update.
  queueMicrotask(() => {
    if (document.activeElement && document.activeElement !== document.body) {
      if (!document.activeElement.closest("[inert]")) return;
    }
    if (avant?.isConnected && !avant.closest("[inert]")) {
      avant.focus();
      return;
    }
    const titre = document.querySelector<HTMLElement>("main h1");
    if (titre) {
      titre.tabIndex = -1;
      titre.focus();
    }
  });
}

/**
 * What makes a layer modal, for `Dialogue` and the full-window viewers: the opener is remembered and
 * gets the focus back, the focus goes in and Tab stays inside `panneau`, Escape calls `onFermer`
 * (innermost layer only), and everything beside `couche` (a child of the body) is inert meanwhile.
 */
export function useModal(
  couche: RefObject<HTMLElement | null>,
  panneau: RefObject<HTMLElement | null>,
  onFermer: () => void,
) {
  const fermer = useRef(onFermer);
  fermer.current = onFermer;

  // Read while rendering: a child's autoFocus moves the focus before any effect of this dialog runs.
  const [avant] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );

  useLayoutEffect(() => {
    // Everything beside this dialog is inert while it is open: no pointer, no focus, no reading.
    const rendus: Element[] = [];
    for (const e of document.body.children) {
      if (e !== couche.current && !e.hasAttribute("inert")) {
        e.setAttribute("inert", "");
        rendus.push(e);
      }
    }
    const racine = panneau.current;
    // A field marked autoFocus has already taken the focus; otherwise the first control takes it.
    if (racine && !racine.contains(document.activeElement)) {
      (focalisables(racine).find((e) => !e.dataset.fermer) ?? racine).focus();
    }
    return () => {
      for (const e of rendus) e.removeAttribute("inert");
      rendreFocus(avant);
    };
  }, [avant, couche, panneau]);

  useEffect(() => {
    const jeton = {};
    ouverts.push(jeton);
    const touche = (e: KeyboardEvent) => {
      const racine = panneau.current;
      if (!racine || ouverts[ouverts.length - 1] !== jeton) return;
      if (e.key === "Escape") {
        e.preventDefault();
        fermer.current();
        return;
      }
      if (e.key !== "Tab") return;
      const liste = focalisables(racine);
      if (liste.length === 0) {
        e.preventDefault();
        racine.focus();
        return;
      }
      const premier = liste[0];
      const dernier = liste[liste.length - 1];
      const actif = document.activeElement;
      if (e.shiftKey && (actif === premier || !racine.contains(actif))) {
        e.preventDefault();
        dernier.focus();
      } else if (!e.shiftKey && (actif === dernier || !racine.contains(actif))) {
        e.preventDefault();
        premier.focus();
      }
    };
    document.addEventListener("keydown", touche);
    return () => {
      document.removeEventListener("keydown", touche);
      ouverts.splice(ouverts.indexOf(jeton), 1);
    };
  }, [panneau]);
}

/**
 * A modal dialog over a dimmed backdrop. Escape, a press on the backdrop and the cross close it
 * through `onFermer`; Tab stays inside; on close the focus goes back where it was.
 * With `onSoumettre` the body and the footer are one form, so Enter in a field submits it.
 */
export function Dialogue({
  titre,
  onFermer,
  taille = "moyen",
  pied,
  onSoumettre,
  children,
}: {
  titre: ReactNode;
  onFermer: () => void;
  taille?: TailleDialogue;
  /** The buttons row at the bottom, on the reading end. */
  pied?: ReactNode;
  onSoumettre?: () => void;
  children: ReactNode;
}) {
  const { t } = contexteLangue();
  const panneau = useRef<HTMLDivElement>(null);
  const idTitre = useId();
  const fond = useRef<HTMLDivElement>(null);
  const fermer = useRef(onFermer);
  fermer.current = onFermer;

  useModal(fond, panneau, onFermer);

  const soumettre = (e: FormEvent) => {
    e.preventDefault();
    onSoumettre?.();
  };

  const contenu = (
    <>
      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto px-6 py-5">{children}</div>
      {pied && (
        <div className="flex shrink-0 flex-wrap items-center justify-end gap-2 border-slate-100 border-t px-6 py-4">
          {pied}
        </div>
      )}
    </>
  );

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a pointer target only; Escape is the keyboard's way out
    <div
      ref={fond}
      data-testid="fond-dialogue"
      className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/40 p-4"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) fermer.current();
      }}
    >
      <div
        ref={panneau}
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTitre}
        tabIndex={-1}
        className={classes(
          "flex max-h-full w-full flex-col rounded-xl bg-white shadow-xl outline-none",
          LARGEURS[taille],
        )}
      >
        <div className="flex shrink-0 items-center gap-3 border-slate-100 border-b px-6 py-4">
          <h2 id={idTitre} className="min-w-0 flex-1 truncate font-semibold text-lg text-slate-900">
            {isoler(titre)}
          </h2>
          <button
            type="button"
            data-fermer="1"
            onClick={() => fermer.current()}
            aria-label={t("commun.fermer")}
            title={t("commun.fermer")}
            className="grid size-8 shrink-0 place-items-center rounded-lg text-slate-500 hover:bg-slate-100 hover:text-slate-900"
          >
            <X aria-hidden className="size-4.5" />
          </button>
        </div>
        {onSoumettre ? (
          <form onSubmit={soumettre} className="flex min-h-0 flex-1 flex-col">
            {contenu}
          </form>
        ) : (
          contenu
        )}
      </div>
    </div>,
    document.body,
  );
}
