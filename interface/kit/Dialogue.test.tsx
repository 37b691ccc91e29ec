// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FournisseurLangue } from "../langues/FournisseurLangue";
import { Dialogue } from "./Dialogue";

afterEach(cleanup);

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
  declencheur.focus();
  fireEvent.click(declencheur);
  return { onFermer, declencheur };
}

// The opener goes away with the dialog: the row that held it was replaced.
function LigneRemplacee() {
  const [ouvert, setOuvert] = useState(false);
  const [fait, setFait] = useState(false);
  return (
    <FournisseurLangue>
      <main>
        <h1>Écran</h1>
        {!fait && (
          <button type="button" onClick={() => setOuvert(true)}>
            Ouvrir
          </button>
        )}
      </main>
      {ouvert && (
        <Dialogue
          titre="Titre"
          onFermer={() => {
            setOuvert(false);
            setFait(true);
          }}
        >
          <input aria-label="champ" />
        </Dialogue>
      )}
    </FournisseurLangue>
  );
}

describe("Dialogue", () => {
  it("is a labelled modal dialog whose first field takes the focus, or the one marked autoFocus", () => {
    ouvrir();
    const dialogue = screen.getByRole("dialog", { name: "Titre" });
    expect(dialogue.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(screen.getByLabelText("premier"));
    cleanup();
    ouvrir(true);
    expect(document.activeElement).toBe(screen.getByLabelText("second"));
  });

  it.each([
    ["Escape", false, () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["the backdrop", false, () => fireEvent.mouseDown(screen.getByTestId("fond-dialogue"))],
    ["the cross", false, () => fireEvent.click(screen.getByRole("button", { name: "Fermer" }))],
    // The field takes the focus before the dialog's effects run: the opener must still be known.
    [
      "Escape from an autoFocus field",
      true,
      () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }),
    ],
  ])("closes on %s and gives the focus back to the opener", async (_, autoFocus, geste) => {
    const { onFermer, declencheur } = ouvrir(autoFocus);
    geste();
    expect(onFermer).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    await Promise.resolve();
    expect(document.activeElement).toBe(declencheur);
  });

  it("makes the page behind inert while open, and gives it back on close", () => {
    const { declencheur } = ouvrir();
    const page = declencheur.closest("body > *");
    expect(page?.hasAttribute("inert")).toBe(true);
    expect(screen.getByRole("dialog").closest("[inert]")).toBeNull();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(page?.hasAttribute("inert")).toBe(false);
  });

  it("gives the focus to the screen's heading when the opener is gone", async () => {
    render(<LigneRemplacee />);
    const declencheur = screen.getByRole("button", { name: "Ouvrir" });
    declencheur.focus();
    fireEvent.click(declencheur);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await Promise.resolve();
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Écran" }));
  });

  it("stays open on a press inside the panel", () => {
    const { onFermer } = ouvrir();
    fireEvent.mouseDown(screen.getByLabelText("second"));
    fireEvent.mouseDown(screen.getByRole("dialog"));
    expect(onFermer).not.toHaveBeenCalled();
  });

  it("keeps Tab inside: past the last control back to the first, and the reverse", () => {
    ouvrir();
    const fermer = screen.getByRole("button", { name: "Fermer" });
    const valider = screen.getByRole("button", { name: "Valider" });
    valider.focus();
    fireEvent.keyDown(valider, { key: "Tab" });
    expect(document.activeElement).toBe(fermer);
    fireEvent.keyDown(fermer, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(valider);
  });
});
