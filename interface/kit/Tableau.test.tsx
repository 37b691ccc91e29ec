// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Colonne, Tableau } from "./Tableau";

afterEach(cleanup);

interface Ligne {
  id: number;
  nom: string;
  montant: number;
}

/**
 * Neither column sets `ouvre`, so `findIndex` gives -1, raised to 0: with `surLigne`, the name
 * cell holds the row's button.
 */
const COLONNES: Colonne<Ligne>[] = [
  { cle: "nom", titre: "Nom", rendu: (l) => l.nom },
  { cle: "montant", titre: "Montant", rendu: (l) => String(l.montant), nombre: true },
];

describe("Tableau", () => {
  it("shows the empty card instead of the table when there is no line", () => {
    // Both conditions count: with no line but no `vide` either, the table would still show its
    // header.
    render(<Tableau colonnes={COLONNES} lignes={[]} cleLigne={(l) => l.id} vide="Rien ici." />);
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.getByText("Rien ici.")).toBeTruthy();
  });

  it("opens a row on click and on Enter, and aligns number columns on the reading end", () => {
    const surLigne = vi.fn();
    const lignes = [
      { id: 1, nom: "Un", montant: 100 },
      { id: 2, nom: "Deux", montant: 2500 },
    ];
    render(<Tableau colonnes={COLONNES} lignes={lignes} cleLigne={(l) => l.id} surLigne={surLigne} />);
    const rangees = screen.getAllByRole("row");
    // The header row counts as well: 1 + 2 lines, so index 0 is the header.
    expect(rangees).toHaveLength(3);
    fireEvent.click(screen.getByText("Un"));
    fireEvent.keyDown(rangees[2], { key: "Enter" });
    expect(surLigne.mock.calls.map(([l]) => l.id)).toEqual([1, 2]);
    // The text sits in a span inside the cell: the alignment class is on the `td`, the direction
    // on that span.
    const cellule = screen.getByText("2500").closest("td")!;
    expect(cellule.className).toContain("text-end");
    expect(screen.getByText("2500").getAttribute("dir")).toBe("ltr");
  });
});
