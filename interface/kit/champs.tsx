// Labelled form fields beyond the plain text input `Champ`: the same label, help and error line
// around every kind of control, so that a form reads the same on every screen.
import { ChevronDown, Search } from "lucide-react";
import type {
  ComponentProps,
  InputHTMLAttributes,
  ReactNode,
  SelectHTMLAttributes,
  TextareaHTMLAttributes,
} from "react";
import { useId } from "react";
import {
  Champ,
  CLASSES_CHAMP,
  CLASSES_CHAMP_ERREUR,
  classes,
  EtiquetteChamp,
  type HabillageChamp,
} from "./composants";

type ProprietesEntree = Omit<ComponentProps<"input">, "type"> & HabillageChamp;

/** A number, written left to right; `min`, `max` and `step` go to the input as usual. */
export function ChampNombre(props: ProprietesEntree) {
  return <Champ type="number" inputMode="decimal" ltr {...props} />;
}

/** A calendar day (value YYYY-MM-DD). */
export function ChampDate(props: ProprietesEntree) {
  return <Champ type="date" ltr {...props} />;
}

/** A time of day (value HH:MM); `step` in seconds, 300 for steps of 5 minutes. */
export function ChampHeure(props: ProprietesEntree) {
  return <Champ type="time" ltr {...props} />;
}

/** A telephone number: left to right, telephone keyboard. */
export function ChampTelephone(props: ProprietesEntree) {
  return <Champ type="tel" inputMode="tel" ltr {...props} />;
}

export interface OptionListe {
  valeur: string;
  texte: string;
}

/** A drop-down list over `options`; the arrow sits on the reading end. */
export function ChampListe({
  libelle,
  aide,
  erreurChamp,
  className,
  id,
  options,
  ...props
}: SelectHTMLAttributes<HTMLSelectElement> & HabillageChamp & { options: readonly OptionListe[] }) {
  return (
    <EtiquetteChamp libelle={libelle} aide={aide} erreurChamp={erreurChamp} className={className} id={id}>
      {(liens) => (
        <span className="relative block">
          <select
            className={classes(CLASSES_CHAMP, "appearance-none pe-9", !!erreurChamp && CLASSES_CHAMP_ERREUR)}
            {...liens}
            {...props}
          >
            {options.map((o) => (
              // A name typed in the other script (a template, a laboratory) keeps its order.
              <option key={o.valeur} value={o.valeur} dir="auto">
                {o.texte}
              </option>
            ))}
          </select>
          <ChevronDown
            aria-hidden
            className="pointer-events-none absolute end-3 top-1/2 size-4 -translate-y-1/2 text-slate-500"
          />
        </span>
      )}
    </EtiquetteChamp>
  );
}

/** Several lines of text; `rows` sets its height. */
export function ChampTexteLong({
  libelle,
  aide,
  erreurChamp,
  className,
  id,
  rows = 3,
  ...props
}: TextareaHTMLAttributes<HTMLTextAreaElement> & HabillageChamp) {
  return (
    <EtiquetteChamp libelle={libelle} aide={aide} erreurChamp={erreurChamp} className={className} id={id}>
      {(liens) => (
        <textarea
          rows={rows}
          dir="auto"
          className={classes(
            CLASSES_CHAMP,
            "h-auto resize-y py-2 leading-relaxed",
            !!erreurChamp && CLASSES_CHAMP_ERREUR,
          )}
          {...liens}
          {...props}
        />
      )}
    </EtiquetteChamp>
  );
}

/** A check box with its label on the reading end side of the box; the help describes it. */
export function CaseACocher({
  libelle,
  aide,
  className,
  id,
  ...props
}: Omit<InputHTMLAttributes<HTMLInputElement>, "type"> & { libelle: ReactNode; aide?: ReactNode }) {
  const propre = useId();
  const idCase = id ?? propre;
  return (
    <div className={classes("flex items-start gap-2.5 text-slate-700 text-sm", className)}>
      <input
        id={idCase}
        type="checkbox"
        aria-describedby={aide ? `${idCase}-aide` : undefined}
        className="mt-0.5 size-4 shrink-0 rounded border-slate-300 accent-teal-700"
        {...props}
      />
      <span>
        <label htmlFor={idCase} className="font-medium">
          {libelle}
        </label>
        {aide && (
          <span id={`${idCase}-aide`} className="mt-0.5 block text-slate-600 text-xs">
            {aide}
          </span>
        )}
      </span>
    </div>
  );
}

/** A search box: the magnifier on the reading start; the placeholder is also its accessible name. */
export function ChampRecherche({
  placeholder,
  className,
  ...props
}: Omit<ComponentProps<"input">, "type"> & { placeholder: string }) {
  return (
    <div className={classes("relative", className)}>
      <Search
        aria-hidden
        className="pointer-events-none absolute start-3 top-1/2 size-4 -translate-y-1/2 text-slate-400"
      />
      <input
        type="search"
        // A name searched in the other script keeps its order as it is typed.
        dir="auto"
        autoComplete="off"
        placeholder={placeholder}
        aria-label={placeholder}
        className={classes(CLASSES_CHAMP, "ps-9")}
        {...props}
      />
    </div>
  );
}
