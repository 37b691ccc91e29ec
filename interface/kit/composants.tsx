// Small presentational pieces shared by every screen.
import { CircleCheck, TriangleAlert } from "lucide-react";
import { type ButtonHTMLAttributes, type ComponentProps, type ReactNode, useId } from "react";
import { Link, type LinkProps } from "react-router";
import { da } from "../../shared/facturation";

/**
 * A text shown inside other text, isolated so that neither reorders the other (a Latin name on an
 * Arabic line, direction controls typed in it); anything but a plain text is left as it is.
 */
export function isoler(contenu: ReactNode): ReactNode {
  return typeof contenu === "string" ? <bdi>{contenu}</bdi> : contenu;
}

/**
 * A person's name then first name, isolated together: a Latin name keeps its reading order on an
 * Arabic line (as the patient's heading shows it), and nothing typed in it reorders the line.
 */
export function NomComplet({ nom, prenom }: { nom: string; prenom: string }) {
  return <bdi>{prenom ? `${nom} ${prenom}` : nom}</bdi>;
}

export function classes(...noms: (string | false | null | undefined)[]): string {
  return noms.filter(Boolean).join(" ");
}

type VarianteBouton = "principal" | "secondaire" | "discret" | "danger" | "retrait" | "lien";

const VARIANTES: Record<VarianteBouton, string> = {
  principal: "bg-teal-700 text-white shadow-sm hover:bg-teal-800 disabled:bg-teal-700/60",
  secondaire:
    "border border-slate-300 bg-white text-slate-700 shadow-sm hover:bg-slate-50 disabled:opacity-60",
  discret: "text-slate-600 hover:bg-slate-100 hover:text-slate-900 disabled:opacity-60",
  /** An action that cannot be taken back (delete, restore). */
  danger: "bg-red-700 text-white shadow-sm hover:bg-red-800 disabled:bg-red-700/60",
  /** A quiet button that takes a line away (an icon in a row), red under the pointer. */
  retrait: "text-slate-500 hover:bg-red-50 hover:text-red-700 disabled:opacity-60",
  /** Drawn as a link in running text: no box, so no height or padding of its own. */
  lien: "text-teal-700 hover:underline disabled:opacity-60",
};

function classesBouton(
  variante: VarianteBouton,
  className?: string,
  petit?: boolean,
  carre?: boolean,
): string {
  const taille =
    variante === "lien"
      ? "gap-1.5 text-sm"
      : petit
        ? carre
          ? "size-7 shrink-0 text-xs"
          : "h-7 gap-1 px-2.5 text-xs"
        : carre
          ? "size-10 shrink-0 text-sm"
          : "h-10 gap-2 px-4 text-sm";
  return classes(
    "inline-flex items-center justify-center rounded-lg font-medium transition-colors",
    taille,
    "disabled:cursor-not-allowed",
    VARIANTES[variante],
    className,
  );
}

export function Bouton({
  variante = "principal",
  carre,
  className,
  type = "button",
  petit,
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement> & {
  variante?: VarianteBouton;
  /** The small size, for an action inside a table row or a list line. */
  petit?: boolean;
  /** Square, holding only an icon (give it an `aria-label`). */
  carre?: boolean;
}) {
  return <button type={type} className={classesBouton(variante, className, petit, carre)} {...props} />;
}

/**
 * A pressable rounded chip: one choice among several (`choisie` shows it pressed), a status that
 * moves on, a filter to lift. `teinte` gives its own colours instead of the plain or pressed ones.
 */
export function Puce({
  choisie,
  petit,
  teinte,
  className,
  type = "button",
  children,
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement> & { choisie?: boolean; petit?: boolean; teinte?: string }) {
  return (
    <button
      type={type}
      aria-pressed={choisie}
      className={classes(
        "inline-flex shrink-0 items-center gap-1 rounded-full border",
        petit ? "px-2.5 py-0.5 font-medium text-xs" : "px-3 py-1 text-sm",
        teinte ??
          (choisie
            ? "border-teal-700 bg-teal-700 font-medium text-white"
            : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50"),
        className,
      )}
      {...props}
    >
      {isoler(children)}
    </button>
  );
}

/** A whole line of a list: its padding, its tint under the pointer, the focus or as the active choice. */
export const CLASSES_LIGNE =
  "flex w-full items-center gap-3 px-3 py-2 text-start text-sm hover:bg-teal-50 focus-visible:bg-teal-50 focus-visible:-outline-offset-2 aria-selected:bg-teal-50 aria-selected:outline-2 aria-selected:-outline-offset-2 aria-selected:outline-teal-700";

/** A whole line of a list, chosen by a click: a template to open, a file to pick. */
export function BoutonLigne({
  className,
  type = "button",
  children,
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button type={type} className={classes(CLASSES_LIGNE, className)} {...props}>
      {isoler(children)}
    </button>
  );
}

/** A link that leads to another screen, drawn as a button. */
export function LienBouton({
  variante = "secondaire",
  className,
  petit,
  ...props
}: LinkProps & { variante?: VarianteBouton; petit?: boolean }) {
  return <Link className={classesBouton(variante, className, petit)} {...props} />;
}

export function Carte({
  titre,
  actions,
  children,
  className,
  pleine,
}: {
  titre?: ReactNode;
  /** Buttons at the end of the title's row. */
  actions?: ReactNode;
  children: ReactNode;
  className?: string;
  /** Content drawn to the card's edges (a table). */
  pleine?: boolean;
}) {
  return (
    <section
      className={classes(
        "rounded-xl border border-slate-200 bg-white shadow-sm",
        !pleine && "p-5",
        className,
      )}
    >
      {(titre || actions) && (
        <div
          className={classes("mb-4 flex flex-wrap items-center justify-between gap-3", pleine && "px-5 pt-5")}
        >
          <h2 className="font-semibold text-slate-900">{isoler(titre)}</h2>
          {actions && <div className="flex items-center gap-2">{actions}</div>}
        </div>
      )}
      {children}
    </section>
  );
}

const TONS = {
  alerte: { role: "alert", Icone: TriangleAlert, classes: "border-red-200 bg-red-50 text-red-800" },
  note: { role: "status", Icone: CircleCheck, classes: "border-emerald-200 bg-emerald-50 text-emerald-800" },
  avertissement: {
    role: "note",
    Icone: TriangleAlert,
    classes: "border-amber-200 bg-amber-50 text-amber-900",
  },
} as const;

function Bandeau({
  ton,
  children,
  action,
}: {
  ton: keyof typeof TONS;
  children: ReactNode;
  action?: ReactNode;
}) {
  const { role, Icone, classes: couleurs } = TONS[ton];
  return (
    <div
      role={role}
      className={classes("flex items-start gap-2.5 rounded-lg border px-3.5 py-2.5 text-sm", couleurs)}
    >
      <Icone aria-hidden className="mt-0.5 size-4 shrink-0" />
      <span className="min-w-0 flex-1">{children}</span>
      {action && <span className="-my-1 shrink-0">{action}</span>}
    </div>
  );
}

/** The alert block where a screen shows a failed call; `action` sits at its end (a retry, a force). */
export function Alerte({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Bandeau ton="alerte" action={action}>
      {children}
    </Bandeau>
  );
}

/** A confirmation after a successful action; `action` sits at its end (what to do next). */
export function Note({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Bandeau ton="note" action={action}>
      {children}
    </Bandeau>
  );
}

/** Something to check before going on, that blocks nothing; `action` sits at its end. */
export function Avertissement({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Bandeau ton="avertissement" action={action}>
      {children}
    </Bandeau>
  );
}

export function TitrePage({
  children,
  actions,
  sousTitre,
}: {
  children: ReactNode;
  actions?: ReactNode;
  /** A line in small type under the title (the period shown). */
  sousTitre?: ReactNode;
}) {
  return (
    <div className="mb-6 flex flex-wrap items-center justify-between gap-3">
      <div className="min-w-0">
        <h1 className="font-semibold text-2xl text-slate-900">{children}</h1>
        {sousTitre && (
          <p data-sous-titre className="mt-0.5 text-slate-600 text-sm">
            {sousTitre}
          </p>
        )}
      </div>
      {actions}
    </div>
  );
}

export const CLASSES_CHAMP =
  "h-10 w-full rounded-lg border border-slate-300 bg-white px-3 text-slate-900 text-sm shadow-xs " +
  "placeholder:text-slate-500 focus:border-teal-700";

/** What every labelled field carries around its control: the label above, help or error below. */
export interface HabillageChamp {
  /** Absent when the field's place says what it is; it then carries an `aria-label`. */
  libelle?: ReactNode;
  aide?: ReactNode;
  /** A message about this field's value, shown in red in place of the help. */
  erreurChamp?: ReactNode;
  className?: string;
}

/** What a field's control carries so that its label names it and its help or error describes it. */
export interface LiensChamp {
  id: string;
  "aria-describedby"?: string;
  "aria-invalid"?: true;
}

/**
 * The label, the control and the line under it; every field of `champs.tsx` is built on it.
 * The label names the control alone (`for`/`id`); the help or the error is its description.
 */
export function EtiquetteChamp({
  libelle,
  aide,
  erreurChamp,
  className,
  id,
  children,
}: HabillageChamp & { id?: string; children: (liens: LiensChamp) => ReactNode }) {
  const propre = useId();
  const idControle = id ?? propre;
  const idLigne = `${idControle}-ligne`;
  const ligne = erreurChamp ?? aide;
  return (
    <div className={classes("block", className)}>
      {libelle && (
        <label htmlFor={idControle} className="mb-1.5 block font-medium text-slate-700 text-sm">
          {libelle}
        </label>
      )}
      {children({
        id: idControle,
        "aria-describedby": ligne ? idLigne : undefined,
        "aria-invalid": erreurChamp ? true : undefined,
      })}
      {ligne && (
        <p
          id={idLigne}
          className={classes("mt-1.5 text-xs", erreurChamp ? "text-red-700" : "text-slate-600")}
        >
          {ligne}
        </p>
      )}
    </div>
  );
}

export const CLASSES_CHAMP_ERREUR = "border-red-600 focus:border-red-700";

/** A labelled input; `ltr` keeps identifiers, numbers and telephones left to right in both languages. */
export function Champ({
  libelle,
  aide,
  erreurChamp,
  ltr,
  className,
  id,
  ...props
}: ComponentProps<"input"> & HabillageChamp & { ltr?: boolean }) {
  return (
    <EtiquetteChamp libelle={libelle} aide={aide} erreurChamp={erreurChamp} className={className} id={id}>
      {(liens) => (
        <input
          // A Latin address typed on an Arabic screen keeps its order: the text sets its direction.
          dir={ltr ? "ltr" : "auto"}
          className={classes(CLASSES_CHAMP, ltr && "text-start", !!erreurChamp && CLASSES_CHAMP_ERREUR)}
          {...liens}
          {...props}
        />
      )}
    </EtiquetteChamp>
  );
}

/** The product name, always left to right; the enclosing block keeps the page's alignment. */
export function NomProduit() {
  return <span dir="ltr">Kalvenor Dental</span>;
}

const TONS_PASTILLE = {
  gris: "bg-slate-100 text-slate-700",
  rouge: "bg-red-50 text-red-700 ring-1 ring-red-200",
  ambre: "bg-amber-50 text-amber-800 ring-1 ring-amber-200",
  vert: "bg-emerald-50 text-emerald-700 ring-1 ring-emerald-200",
  teal: "bg-teal-50 text-teal-800 ring-1 ring-teal-200",
} as const;

export type TonPastille = keyof typeof TONS_PASTILLE;

/** A small rounded label: a status, a count, a patient's alert line. */
export function Pastille({
  ton = "gris",
  children,
  className,
  titre,
}: {
  ton?: TonPastille;
  children: ReactNode;
  className?: string;
  titre?: string;
}) {
  return (
    <span
      title={titre}
      className={classes(
        "inline-flex max-w-full items-center gap-1 truncate rounded-full px-2 py-0.5 font-medium text-xs",
        TONS_PASTILLE[ton],
        className,
      )}
    >
      {isoler(children)}
    </span>
  );
}

/** An amount as "12 500 DA", kept left to right inside Arabic text. */
export function Montant({ valeur }: { valeur: number }) {
  return <bdi dir="ltr">{da(valeur)}</bdi>;
}
