/*
 * Shows a list of radiographs over the whole window, one alone or two side by side, with tools,
 * sliders, a details form and keyboard control. State holds ids, and the radiographs are looked up
 * in `radios` at each render, so what the parent writes into its list shows here at once. Each
 * pane has its own settings, segment and frame, and the sliders act on the active pane. Requests
 * pass through one wrapper that shows a failure's code, and the parent hears of an edit or a
 * deletion only once the server has answered.
 */
import {
  ChevronLeft,
  ChevronRight,
  Contrast,
  Download,
  Hand,
  RotateCcw,
  RotateCw,
  Ruler,
  Trash2,
  X,
} from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ModificationRadio } from "../../shared/contrat";
import { heureDe, jourDe } from "../../shared/dates";
import { type Radio, TYPES_RADIO, type TypeRadio } from "../../shared/radio";
import { appeler, codeErreur } from "../client/api";
import { dateCourte } from "../format/affichage";
import { ChampListe, ChampTexteLong } from "../kit/champs";
import { Bouton, Champ, CLASSES_CHAMP } from "../kit/composants";
import { LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { oublierImage, telechargerRadio } from "./images";
import { QuestionSuppression } from "./QuestionSuppression";
import { type Outil, VueRadio } from "./VueRadio";
import {
  CONTRASTE,
  depuisChampMoment,
  echelle,
  LUMINOSITE,
  lireLongueurReelle,
  mesure,
  pivoter,
  REGLAGES_INITIAUX,
  type ReglagesVue,
  type Segment,
  versChampMoment,
  voisin,
} from "./vue";

/**
 * What one pane shows of its radiograph. It belongs to the pane and not to the radiograph, so it
 * has to be reset whenever another radiograph takes the pane.
 */
interface Panneau {
  reglages: ReglagesVue;
  segment: Segment | null;
  /** The frame shown of a file of several, from 0; its preview, the middle frame, when null. */
  numero: number | null;
}

/**
 * Both panes start from this same object, and a reset spreads it again, so it must never be
 * changed in place.
 */
const PANNEAU_INITIAL: Panneau = { reglages: REGLAGES_INITIAUX, segment: null, numero: null };

/** The frame shown: the one chosen, else the middle one, which the preview is. */
function imageMontree(radio: Radio, p: Panneau): number {
  // A file of 10 images gives floor(10 / 2) = 5, the sixth frame; one of 7 gives 3; a single image
  // gives 0. The test is `??` and not `||`, because frame 0 is a valid choice.
  return p.numero ?? Math.floor(radio.images / 2);
}

/** Keys typed into these move their cursor, not the viewer. */
function enSaisie(cible: EventTarget | null): boolean {
  // The sliders are INPUT elements too, so the arrows move a focused slider and not the list.
  // Escape inside a field does not close the viewer either.
  return cible instanceof HTMLElement && ["INPUT", "TEXTAREA", "SELECT"].includes(cible.tagName);
}

/** The viewer over the whole window, on a list of radiographs, starting at `depart`. */
export function VisionneuseRadio({
  radios,
  depart,
  onModifiee,
  onSupprimee,
  onFermer,
}: {
  radios: readonly Radio[];
  /**
   * The id of a radiograph, not its position in `radios`. It is read when the viewer mounts; a
   * later change of this prop has no effect.
   */
  depart: number;
  onModifiee: (radio: Radio) => void;
  onSupprimee: (id: number) => void;
  onFermer: () => void;
}) {
  const { t, langue } = contexteLangue();
  // An id stays on the same radiograph when the list gains, loses or reorders entries, where a
  // position would slide to another one.
  const [idCourant, setIdCourant] = useState(depart);
  const [idComparaison, setIdComparaison] = useState<number | null>(null);
  // One tool serves both panes.
  const [outil, setOutil] = useState<Outil>("deplacer");
  // Pane 0 shows the current radiograph and pane 1 the one it is compared with.
  const [panneaux, setPanneaux] = useState<[Panneau, Panneau]>([PANNEAU_INITIAL, PANNEAU_INITIAL]);
  // The pane last chosen. Read `panneauActif` instead, which also holds when there is no second
  // pane.
  const [actif, setActif] = useState<0 | 1>(0);
  const [echec, setEchec] = useState<string | null>(null);
  const [question, setQuestion] = useState(false);

  // An id no longer in the list gives -1, which becomes 0: the viewer falls back to the first
  // radiograph. With an empty list the index is also 0, and `courante` is then undefined.
  const index = Math.max(
    0,
    radios.findIndex((r) => r.id === idCourant),
  );
  const courante: Radio | undefined = radios[index];
  // Derived at each render, so a comparison that has left the list vanishes by itself. Stepping
  // onto the compared radiograph also hides the second pane, since it would show the same one
  // twice; the id is kept, and stepping away brings the pane back.
  const comparaison = radios.find((r) => r.id === idComparaison && r.id !== courante?.id) ?? null;
  // Holds no, one or two radiographs, in the order of `panneaux`: the position here is the pane's
  // number.
  const vues = comparaison && courante ? [courante, comparaison] : courante ? [courante] : [];
  // Without a comparison the answer is pane 0 even if `actif` is still 1, so `vues[1]` is never
  // read when it does not exist.
  const panneauActif = comparaison ? actif : 0;
  const radio = vues[panneauActif];

  // Merges a partial change into one pane and leaves the other as it is. It works from the state
  // React hands over, not from the one seen at render, so several changes made before the next
  // render add up instead of undoing one another.
  const changerPanneau = (i: 0 | 1, p: Partial<Panneau>) =>
    setPanneaux((avant) => {
      // A fresh pair, because React ignores an update that returns the same object.
      const apres: [Panneau, Panneau] = [avant[0], avant[1]];
      apres[i] = { ...avant[i], ...p };
      return apres;
    });

  const aller = (pas: 1 | -1) => {
    // The arrow keys come here without passing through the disabled buttons, so the guard is
    // needed here too.
    if (radios.length < 2) return;
    setIdCourant(radios[voisin(index, radios.length, pas)].id);
    // The zoom, the segment and the frame number were those of the radiograph being left. A frame
    // number kept from a longer file could lie past the end of the next one. Pane 1 keeps its
    // state, as its radiograph stays.
    changerPanneau(0, PANNEAU_INITIAL);
    setActif(0);
  };

  /** The active pane's radiograph steps through its frames, up to its first and last. */
  const feuilleter = (pas: 1 | -1) => {
    // A single image has no frame to step to.
    if (!radio || radio.images < 2) return;
    // Starts from the frame on screen, even when none was chosen: in a file of 10 the preview is
    // frame 5, so the first step up chooses 6. From 9 a step up gives 10, which is refused, and
    // the frame stays.
    const n = imageMontree(radio, panneaux[panneauActif]) + pas;
    if (n >= 0 && n < radio.images) changerPanneau(panneauActif, { numero: n });
  };

  // The latest handlers for the keyboard listener, attached once.
  const clavier = useRef({ aller, feuilleter, onFermer, question });
  // Renewed at each render. The listener below is made once and would otherwise keep the first
  // render's functions, so that each arrow would step from the position the viewer opened on.
  clavier.current = { aller, feuilleter, onFermer, question };
  useEffect(() => {
    const touche = (e: KeyboardEvent) => {
      // The deletion question answers its own keys.
      if (clavier.current.question || enSaisie(e.target)) return;
      if (e.key === "Escape") clavier.current.onFermer();
      else if (e.key === "ArrowRight") clavier.current.aller(1);
      else if (e.key === "ArrowLeft") clavier.current.aller(-1);
      else if (e.key === "ArrowUp") clavier.current.feuilleter(1);
      else if (e.key === "ArrowDown") clavier.current.feuilleter(-1);
      else return;
      // Reached only for the keys handled above; the `return` before it leaves every other key to
      // the browser.
      e.preventDefault();
    };
    document.addEventListener("keydown", touche);
    return () => document.removeEventListener("keydown", touche);
  }, []);

  // Emptied under the viewer (deleted, classed elsewhere): nothing left to show.
  const vide = radios.length === 0;
  // Closing is done in an effect because it changes the parent, which must not happen while this
  // component renders. The effect depends on the boolean, so it runs on mount and when the list
  // becomes empty or stops being so, not at each change of its content.
  useEffect(() => {
    if (vide) clavier.current.onFermer();
  }, [vide]);

  // Must stay below all the hooks, which have to run at each render, and above the code that reads
  // `courante` and `radio` as present.
  if (!courante || !radio) return null;
  const { reglages, segment } = panneaux[panneauActif];
  const numero = imageMontree(radio, panneaux[panneauActif]);

  // Runs a request, clearing the previous error first and keeping the code of a new one for the
  // side column. The failure is caught here, so the promise returned does not reject for it, and
  // callers may drop it with `void`.
  const demander = async (requete: () => Promise<void>) => {
    setEchec(null);
    try {
      await requete();
    } catch (e) {
      setEchec(codeErreur(e));
    }
  };

  // Sends a partial change of the active pane's radiograph, then hands the parent the radiograph
  // the server returned rather than the values typed. If the request fails, `onModifiee` is not
  // called and the list keeps what it had.
  const modifier = (corps: ModificationRadio) =>
    demander(async () =>
      onModifiee(await appeler("PUT /api/radios/:id", { params: { id: radio.id }, corps })),
    );

  const supprimer = () => {
    // Taken before the wait, so that the request, the image cache and the parent all deal with the
    // same radiograph.
    const supprimee = radio.id;
    void demander(async () => {
      // Everything after this line depends on the deletion having succeeded: a failure leaves the
      // viewer where it was, with the error shown.
      await appeler("DELETE /api/radios/:id", { params: { id: supprimee } });
      // Drops the cached image, since the id may be given to a new radiograph, which would
      // otherwise appear with the old picture.
      oublierImage(supprimee);
      // Three cases: the deleted one was the comparison, so the second pane closes; it was the
      // last of the list, so the viewer closes; otherwise pane 0 moves to a neighbour and starts
      // afresh.
      if (comparaison?.id === supprimee) {
        setIdComparaison(null);
        setActif(0);
      } else if (radios.length === 1) {
        onFermer();
      } else {
        // Chosen while the deleted radiograph is still in `radios`, because `index` counts in that
        // list. Without this move the id would no longer be found, and the viewer would jump to
        // the first radiograph.
        setIdCourant(radios[voisin(index, radios.length, 1)].id);
        changerPanneau(0, PANNEAU_INITIAL);
        setActif(0);
      }
      // Comes last, once the viewer has been moved off the radiograph that the parent now removes
      // from its list.
      onSupprimee(supprimee);
    });
  };

  // Takes the value of the select, which is text: "" is the option for no comparison, and "12"
  // becomes the number 12, as ids are compared with `===`. Pane 1 starts afresh, for its state
  // belonged to the radiograph compared before.
  const comparer = (valeur: string) => {
    setIdComparaison(valeur === "" ? null : Number(valeur));
    changerPanneau(1, PANNEAU_INITIAL);
    setActif(0);
  };

  const seul = radios.length < 2;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t("rx.titre")}
      data-testid="visionneuse"
      className="fixed inset-0 z-50 flex flex-col bg-slate-950 text-slate-100"
    >
      <div className="flex flex-wrap items-center gap-1.5 border-slate-800 border-b px-3 py-2">
        <BoutonOutil titre={t("ag.precedent")} onClick={() => aller(-1)} disabled={seul}>
          <ChevronLeft aria-hidden className="size-4 rtl:-scale-x-100" />
        </BoutonOutil>
        <span dir="ltr" data-testid="position" className="min-w-12 text-center text-sm tabular-nums">
          {index + 1} / {radios.length}
        </span>
        <BoutonOutil titre={t("ag.suivant")} onClick={() => aller(1)} disabled={seul}>
          <ChevronRight aria-hidden className="size-4 rtl:-scale-x-100" />
        </BoutonOutil>
        <span className="mx-1.5 h-6 w-px bg-slate-700" />
        <BoutonOutil
          texte={t("rx.deplacer")}
          presse={outil === "deplacer"}
          onClick={() => setOutil("deplacer")}
        >
          <Hand aria-hidden className="size-4" />
        </BoutonOutil>
        <BoutonOutil texte={t("rx.mesurer")} presse={outil === "mesurer"} onClick={() => setOutil("mesurer")}>
          <Ruler aria-hidden className="size-4" />
        </BoutonOutil>
        <BoutonOutil
          texte={t("rx.pivoter")}
          onClick={() => changerPanneau(panneauActif, { reglages: pivoter(reglages) })}
        >
          <RotateCw aria-hidden className="size-4" />
        </BoutonOutil>
        <BoutonOutil
          texte={t("rx.inverser")}
          presse={reglages.negatif}
          onClick={() =>
            changerPanneau(panneauActif, { reglages: { ...reglages, negatif: !reglages.negatif } })
          }
        >
          <Contrast aria-hidden className="size-4" />
        </BoutonOutil>
        <BoutonOutil
          texte={t("rx.reinitialiser")}
          onClick={() => changerPanneau(panneauActif, PANNEAU_INITIAL)}
        >
          <RotateCcw aria-hidden className="size-4" />
        </BoutonOutil>
        <span className="mx-1.5 h-6 w-px bg-slate-700" />
        <label className="flex min-w-0 items-center gap-2 text-sm">
          <span className="shrink-0 text-slate-300">{t("rx.comparer")}</span>
          <select
            value={comparaison?.id ?? ""}
            onChange={(e) => comparer(e.target.value)}
            className="h-9 min-w-0 max-w-56 rounded-lg border border-slate-700 bg-slate-900 px-2 text-slate-100 text-sm"
          >
            <option value="">{t("rx.aucuneComparaison")}</option>
            {radios
              .filter((r) => r.id !== courante.id)
              .map((r) => (
                <option key={r.id} value={r.id}>
                  {[dateCourte(jourDe(r.priseLe), langue), t(`type.${r.type}`), r.dent ?? ""]
                    .filter((x) => x !== "")
                    .join(" · ")}
                </option>
              ))}
          </select>
        </label>
        <span className="flex-1" />
        <BoutonOutil titre={t("commun.fermer")} onClick={onFermer}>
          <X aria-hidden className="size-5" />
        </BoutonOutil>
      </div>

      <div className="flex min-h-0 flex-1">
        <div className="flex min-w-0 flex-1 gap-2 p-2">
          {vues.map((r, i) => (
            <VueRadio
              key={i === 0 ? "premiere" : "seconde"}
              radio={r}
              outil={outil}
              reglages={panneaux[i].reglages}
              onReglages={(reglages) => changerPanneau(i as 0 | 1, { reglages })}
              segment={panneaux[i].segment}
              onSegment={(segment) => changerPanneau(i as 0 | 1, { segment })}
              actif={i === panneauActif}
              onActiver={() => setActif(i as 0 | 1)}
              numero={panneaux[i].numero}
            />
          ))}
        </div>

        <aside className="w-80 shrink-0 space-y-4 overflow-y-auto border-slate-200 border-s bg-white p-4 text-slate-900 text-sm">
          <div>
            <h2 className="font-semibold text-base">{t(`type.${radio.type}`)}</h2>
            <p className="text-slate-500 tabular-nums">
              {dateCourte(jourDe(radio.priseLe), langue)} · <span dir="ltr">{heureDe(radio.priseLe)}</span>
            </p>
          </div>
          <LigneErreur code={echec} />
          {radio.images > 1 && (
            <div>
              <Curseur
                libelle={t("rx.image")}
                bornes={{ min: 1, max: radio.images }}
                valeur={numero + 1}
                texte={`${numero + 1} / ${radio.images}`}
                onChange={(n) => changerPanneau(panneauActif, { numero: n - 1 })}
              />
              <p className="mt-1 text-slate-500 text-xs">{t("rx.imagesAide")}</p>
            </div>
          )}
          <Curseur
            libelle={t("rx.luminosite")}
            bornes={LUMINOSITE}
            valeur={reglages.luminosite}
            onChange={(luminosite) => changerPanneau(panneauActif, { reglages: { ...reglages, luminosite } })}
          />
          <Curseur
            libelle={t("rx.contraste")}
            bornes={CONTRASTE}
            valeur={reglages.contraste}
            onChange={(contraste) => changerPanneau(panneauActif, { reglages: { ...reglages, contraste } })}
          />
          <BoiteMesure
            key={`mesure-${radio.id}`}
            segment={segment}
            mmParPixel={radio.mmParPixel}
            onEtalonner={(mmParPixel) => modifier({ mmParPixel })}
          />
          <FormulaireDetails
            key={`details-${radio.id}`}
            radio={radio}
            onEnregistrer={modifier}
            onEchec={setEchec}
          />
          <div className="flex flex-col gap-2 border-slate-200 border-t pt-4">
            <Bouton
              variante="secondaire"
              onClick={() => void demander(() => telechargerRadio(radio.id, radio.nomOrigine))}
            >
              <Download aria-hidden className="size-4" />
              {t("rx.original")}
            </Bouton>
            <Bouton
              variante="discret"
              className="text-red-700 hover:bg-red-50"
              onClick={() => setQuestion(true)}
            >
              <Trash2 aria-hidden className="size-4" />
              {t("rx.supprimer")}
            </Bouton>
          </div>
        </aside>
      </div>
      {question && <QuestionSuppression onConfirmer={supprimer} onFermer={() => setQuestion(false)} />}
    </div>
  );
}

/** A toolbar button: an icon, with its text beside it on a wide window and always as its name. */
function BoutonOutil({
  texte,
  titre,
  presse,
  disabled,
  onClick,
  children,
}: {
  /**
   * Shown beside the icon on wide windows, and used as the button's name when `titre` is absent.
   */
  texte?: string;
  /**
   * Names the button without writing anything beside the icon.
   */
  titre?: string;
  /**
   * Left undefined for a plain action, so that the button is not announced as a toggle; true or
   * false marks one that can stay pressed.
   */
  presse?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={titre ?? texte}
      aria-label={titre ?? texte}
      aria-pressed={presse}
      disabled={disabled}
      onClick={onClick}
      className={`inline-flex h-9 items-center gap-1.5 rounded-lg px-2.5 text-sm transition-colors disabled:cursor-not-allowed disabled:opacity-40 ${
        presse ? "bg-teal-600 text-white" : "text-slate-200 hover:bg-slate-800"
      }`}
    >
      {children}
      {texte && <span className="hidden xl:inline">{texte}</span>}
    </button>
  );
}

/**
 * A labelled slider without state: the value comes from the caller and each move is reported as a
 * number, the input's own value being text. The default text reads 120 as "120 %"; the frame
 * slider gives its own, such as "6 / 10", and counts from 1 where frames count from 0.
 */
function Curseur({
  libelle,
  bornes,
  valeur,
  texte = `${valeur} %`,
  onChange,
}: {
  libelle: string;
  bornes: { min: number; max: number };
  valeur: number;
  /** The value as written beside the label. */
  texte?: string;
  onChange: (n: number) => void;
}) {
  return (
    <label className="block">
      <span className="mb-1 flex justify-between font-medium text-slate-700">
        {libelle}
        <span dir="ltr" className="text-slate-500 tabular-nums">
          {texte}
        </span>
      </span>
      <input
        type="range"
        min={bornes.min}
        max={bornes.max}
        value={valeur}
        onChange={(e) => onChange(Number(e.target.value))}
        className="w-full accent-teal-700"
      />
    </label>
  );
}

/**
 * Shows the length of the active pane's segment and lets the user set the scale from a known
 * length. Typing the real length and submitting gives `echelle` that length and the segment, and
 * the result is saved as the radiograph's `mmParPixel`. The viewer keys this box by radiograph, so
 * a length half typed for one is not carried over to the next.
 */
function BoiteMesure({
  segment,
  mmParPixel,
  onEtalonner,
}: {
  segment: Segment | null;
  mmParPixel: number | null;
  onEtalonner: (mmParPixel: number) => Promise<void>;
}) {
  const { t } = contexteLangue();
  const [reelle, setReelle] = useState("");
  // Worked out at each render, so the figure follows the segment while it is being drawn, and
  // turns to millimetres once a saved scale comes back through the props.
  const m = mesure(segment, mmParPixel);
  return (
    <section className="rounded-lg border border-slate-200 bg-slate-50 p-3">
      <h3 className="mb-1.5 font-semibold">{t("rx.mesure")}</h3>
      {m.unite === "aucune" || !segment ? (
        <p className="text-slate-500">{t("rx.mesureAide")}</p>
      ) : (
        <>
          <p data-testid="mesure" className="font-semibold text-lg tabular-nums">
            {t(m.unite === "mm" ? "rx.mm" : "rx.pixels", { n: m.n })}
          </p>
          {m.unite === "px" && <p className="text-amber-700 text-xs">{t("rx.nonEtalonnee")}</p>}
          <form
            className="mt-3 space-y-2 border-slate-200 border-t pt-3"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              const l = lireLongueurReelle(reelle);
              // Text that cannot be read as a length sends nothing and stays in the field.
              if (l === null) return;
              void onEtalonner(echelle(l, segment)).then(() => setReelle(""));
            }}
          >
            <p className="text-slate-500 text-xs">{t("rx.etalonnerAide")}</p>
            <div className="flex flex-col gap-2">
              <input
                dir="ltr"
                inputMode="decimal"
                value={reelle}
                onChange={(e) => setReelle(e.target.value)}
                placeholder={t("rx.longueurReelle")}
                aria-label={t("rx.longueurReelle")}
                className={`${CLASSES_CHAMP} text-start`}
              />
              <Bouton type="submit" variante="secondaire">
                {t("rx.etalonner")}
              </Bouton>
            </div>
          </form>
        </>
      )}
    </section>
  );
}

/**
 * Edits a draft of the radiograph's details, which reaches the parent only on submit. The fields
 * read `radio` when the form mounts, so the viewer keys it by id: without that key, stepping to
 * another radiograph would keep the former one's text and could save it onto the new one.
 */
function FormulaireDetails({
  radio,
  onEnregistrer,
  onEchec,
}: {
  radio: Radio;
  onEnregistrer: (corps: ModificationRadio) => Promise<void>;
  onEchec: (code: string) => void;
}) {
  const { t } = contexteLangue();
  const [type, setType] = useState<TypeRadio>(radio.type);
  // A text field cannot hold null, so no tooth is the empty string here and turns back into null
  // on submit.
  const [dent, setDent] = useState(radio.dent === null ? "" : String(radio.dent));
  const [prise, setPrise] = useState(versChampMoment(radio.priseLe));
  const [note, setNote] = useState(radio.note);
  return (
    <form
      className="space-y-3 border-slate-200 border-t pt-4"
      onSubmit={(e) => {
        e.preventDefault();
        // Only a tooth number goes to the server: any other text could not name a tooth.
        const numero = dent.trim();
        // "" passes and is saved as null, " 36 " is trimmed and saved as 36, and "3a" stops here
        // with an error and no request.
        if (numero !== "" && !/^\d+$/.test(numero)) {
          onEchec("dent_invalide");
          return;
        }
        // Sends all four fields, changed or not. A failure is shown by the viewer's request
        // wrapper, so the promise can be dropped.
        void onEnregistrer({
          type,
          dent: numero === "" ? null : Number(numero),
          priseLe: depuisChampMoment(prise),
          note,
        });
      }}
    >
      <ChampListe
        libelle={t("rx.type")}
        value={type}
        onChange={(e) => setType(e.target.value as TypeRadio)}
        options={TYPES_RADIO.map((v) => ({ valeur: v, texte: t(`type.${v}`) }))}
      />
      <Champ
        libelle={t("rx.dent")}
        ltr
        inputMode="numeric"
        value={dent}
        onChange={(e) => setDent(e.target.value)}
      />
      <Champ
        libelle={t("rx.date")}
        type="datetime-local"
        ltr
        required
        value={prise}
        onChange={(e) => setPrise(e.target.value)}
      />
      <ChampTexteLong
        libelle={t("rx.note")}
        rows={2}
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <Bouton type="submit" className="w-full">
        {t("commun.enregistrer")}
      </Bouton>
    </form>
  );
}
