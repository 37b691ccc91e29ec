import { lazy, Suspense } from "react";
import type { Radio } from "../../shared/radio";
import type { Lecture } from "../client/lecture";

// The viewer is heavy: it loads when a radiograph is first opened.
const VisionneuseRadio = lazy(() =>
  import("./VisionneuseRadio").then((m) => ({ default: m.VisionneuseRadio })),
);

/** The viewer over a read list: what it saves or deletes is written into the list shown behind it. */
export function VisionneuseDeListe({
  radios,
  liste,
  depart,
  onFermer,
}: {
  /** The radiographs the viewer steps through (the list, or the part of it on screen). */
  radios: readonly Radio[];
  liste: Pick<Lecture<Radio[]>, "remplacer">;
  depart: number;
  onFermer: () => void;
}) {
  return (
    <Suspense fallback={null}>
      <VisionneuseRadio
        radios={radios}
        depart={depart}
        onModifiee={(m) => liste.remplacer((l = []) => l.map((r) => (r.id === m.id ? m : r)))}
        onSupprimee={(id) => liste.remplacer((l = []) => l.filter((r) => r.id !== id))}
        onFermer={onFermer}
      />
    </Suspense>
  );
}
