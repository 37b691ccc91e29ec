// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FournisseurLangue } from "../langues/FournisseurLangue";
import { Dialogue } from "./Dialogue";

// The tests share one jsdom document, and unmounting is also what runs the cleanup of `useModal`:
// `inert` is lifted from the body's other children and the dialog leaves `ouverts`, so the next
// test's dialog is alone there.
afterEach(cleanup);

/**
 * `Dialogue` only reports a close through `onFermer` and stays mounted until its parent drops it,
 * so this holder keeps the open state and unmounts it as a screen would.
 */
function Essai({ onFermer, autoFocus }: { onFermer: () => void; autoFocus?: boolean }) {
  const [ouvert, setOuvert] = useState(false);
  return (
    <FournisseurLangue>
      <button type="button" onClick={() => setOuvert(true)}>
        Ouvrir
      </button>
      {ouvert && (
        <Dialogue
          titre="Titre"
          onFermer={() => {
            onFermer();
            setOuvert(false);
          }}
          pied={<button type="button">Valider</button>}
        >
          <input aria-label="premier" />
          {/* biome-ignore lint/a11y/noAutofocus: the rule under test */}
          <input aria-label="second" autoFocus={autoFocus} />
        </Dialogue>
      )}
    </FournisseurLangue>
  );
}

function ouvrir(autoFocus?: boolean) {
  const onFermer = vi.fn();
  render(<Essai onFermer={onFermer} autoFocus={autoFocus} />);
  const declencheur = screen.getByRole("button", { name: "Ouvrir" });
  // `fireEvent.click` dispatches the event without moving the focus. Without this line the body
  // would be active when `useModal` reads the opener, and it would remember null.
  declencheur.focus();
  fireEvent.click(declencheur);
  return { onFermer, declencheur };
}

describe("Dialogue", () => {
  it("is a labelled modal dialog whose first field takes the focus, or the one marked autoFocus", () => {
    ouvrir();
    const dialogue = screen.getByRole("dialog", { name: "Titre" });
    expect(dialogue.getAttribute("aria-modal")).toBe("true");
    // The cross comes first in the panel, but its `data-fermer` makes `useModal` pass over it.
    expect(document.activeElement).toBe(screen.getByLabelText("premier"));
    // A second "Ouvrir" button in the document would make `getByRole` throw.
    cleanup();
    ouvrir(true);
    expect(document.activeElement).toBe(screen.getByLabelText("second"));
  });

  // Each gesture is a function because its target exists only once `ouvrir` has run.
  it.each([
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["the backdrop", () => fireEvent.mouseDown(screen.getByTestId("fond-dialogue"))],
    ["the cross", () => fireEvent.click(screen.getByRole("button", { name: "Fermer" }))],
  ])("closes on %s and gives the focus back to the opener", (_, geste) => {
    const { onFermer, declencheur } = ouvrir();
    geste();
    expect(onFermer).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(declencheur);
  });

  it("stays open on a press inside the panel", () => {
    const { onFermer } = ouvrir();
    fireEvent.mouseDown(screen.getByLabelText("second"));
    // This press bubbles to the backdrop's handler too, which ignores it because its target is the
    // panel.
    fireEvent.mouseDown(screen.getByRole("dialog"));
    expect(onFermer).not.toHaveBeenCalled();
  });

  it("keeps Tab inside: past the last control back to the first, and the reverse", () => {
    ouvrir();
    // In document order the header's cross is the first control and the footer's button the last.
    // jsdom does not move the focus on Tab, so the moves below come from the handler in
    // `useModal`.
    const fermer = screen.getByRole("button", { name: "Fermer" });
    const valider = screen.getByRole("button", { name: "Valider" });
    valider.focus();
    fireEvent.keyDown(valider, { key: "Tab" });
    expect(document.activeElement).toBe(fermer);
    fireEvent.keyDown(fermer, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(valider);
  });
});
