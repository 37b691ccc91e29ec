// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appelerApi } from "./api";
import { precharger, toutes, useEnvoi, useLecture } from "./lecture";

/** Calls held until the test answers them, in any order. */
let enAttente: { url: string; repondre: (statut: number, corps: unknown) => void }[];

beforeEach(() => {
  // A new list for each test, so that positions such as `enAttente[0]` count from that test's
  // first call.
  enAttente = [];
  vi.stubGlobal(
    "fetch",
    (url: string) =>
      new Promise<Response>((ok) =>
        enAttente.push({
          url,
          // Answers with a real Response, so the client's own status check and JSON reading run as
          // they would on a server's answer: a 404 with `erreur` becomes a failure code.
          repondre: (statut, corps) =>
            ok(
              new Response(JSON.stringify(corps), {
                status: statut,
                headers: { "Content-Type": "application/json" },
              }),
            ),
        }),
      ),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Finds the earliest call whose address ends with `fin`. Answered calls stay in the list, so a
 * test that reads the same address twice must empty the list first or go by position.
 */
function appel(fin: string) {
  const trouve = enAttente.find((a) => a.url.endsWith(fin));
  if (!trouve) throw new Error(`aucun appel ${fin} parmi ${enAttente.map((a) => a.url).join(", ")}`);
  return trouve;
}

describe("useLecture", () => {
  it("shows only the latest input's answer when an earlier one arrives after it", async () => {
    const { result, rerender } = renderHook(
      ({ id }: { id: number }) => useLecture("GET /api/patients/:id/rendez-vous", { params: { id } }),
      { initialProps: { id: 1 } },
    );
    // Changing the input moves the hook's read number on, so patient 1's call, still unanswered,
    // no longer carries the current number and its answer will be ignored.
    rerender({ id: 2 });
    expect(result.current.donnees).toBeUndefined();
    await act(async () => appel("/patients/2/rendez-vous").repondre(200, [{ id: 20 }]));
    await act(async () => appel("/patients/1/rendez-vous").repondre(200, [{ id: 10 }]));
    expect(result.current.donnees).toEqual([{ id: 20 }]);
  });

  // The new input's answer replaces the previous one's; its failure shows nothing of the previous one.
  it.each([
    { garder: false, statut: 200, attendu: { donnees: { id: 2 }, echec: null } },
    { garder: true, statut: 200, attendu: { donnees: { id: 2 }, echec: null } },
    { garder: false, statut: 404, attendu: { donnees: undefined, echec: "introuvable" } },
    { garder: true, statut: 404, attendu: { donnees: undefined, echec: "introuvable" } },
  ])(
    "on another input (garder $garder, answer $statut) forgets the previous input's answer at once, unless kept until the new one",
    async ({ garder, statut, attendu }) => {
      const { result, rerender } = renderHook(
        ({ id }: { id: number }) => useLecture("GET /api/patients/:id", { params: { id } }, { garder }),
        { initialProps: { id: 1 } },
      );
      await act(async () => appel("/patients/1").repondre(200, { id: 1 }));
      rerender({ id: 2 });
      // At this point the state still holds patient 1 under the old key; `garder` alone decides
      // whether the hook hands it out or hides it.
      expect(result.current.donnees).toEqual(garder ? { id: 1 } : undefined);
      // On a 404 the failure branch keeps the data only if it was read under the same key. Here
      // the key has changed from patient 1 to 2, so even `garder` ends with nothing shown.
      await act(async () =>
        appel("/patients/2").repondre(statut, statut === 200 ? { id: 2 } : { erreur: "introuvable" }),
      );
      expect(result.current).toMatchObject(attendu);
    },
  );

  it("gives the failure's code, keeps what was shown on a failed reload, and a later success clears it", async () => {
    const { result } = renderHook(() => useLecture("GET /api/types-rdv"));
    await act(async () => enAttente[0].repondre(500, { erreur: "erreur_interne" }));
    expect(result.current).toMatchObject({ donnees: undefined, echec: "erreur_interne" });
    act(() => result.current.recharger());
    await act(async () => enAttente[1].repondre(200, [{ id: 1 }]));
    expect(result.current).toMatchObject({ donnees: [{ id: 1 }], echec: null });
    // This reload has the same key as the answer shown, so its 403 sets the code and leaves the
    // list in place.
    act(() => result.current.recharger());
    await act(async () => enAttente[2].repondre(403, { erreur: "acces_refuse" }));
    expect(result.current).toMatchObject({ donnees: [{ id: 1 }], echec: "acces_refuse" });
  });

  it("lets a written record replace a read still under way, and reads nothing for a null route", async () => {
    const { result } = renderHook(() => useLecture("GET /api/patients/:id", { params: { id: 3 } }));
    // Replacing moves the read number on while the first read is unanswered. Without that, the
    // older "lu avant" would overwrite the written record when it arrives.
    act(() => result.current.remplacer({ id: 3, nom: "écrit" } as never));
    await act(async () => appel("/patients/3").repondre(200, { id: 3, nom: "lu avant" }));
    expect(result.current.donnees).toEqual({ id: 3, nom: "écrit" });
    // Patient 3's call is still listed; emptying the list makes the next check count the null
    // route's calls alone.
    enAttente = [];
    renderHook(() => useLecture<"GET /api/types-rdv">(null));
    expect(enAttente).toEqual([]);
  });

  it("adds a next page to what is shown, and drops it when the input changed meanwhile", async () => {
    const { result, rerender } = renderHook(
      ({ q }: { q: string }) => useLecture("GET /api/patients", { query: { q } }, { garder: true }),
      { initialProps: { q: "a" } },
    );
    await act(async () => enAttente[0].repondre(200, [1]));
    const suite = (n: number) => Promise.resolve([n]);
    const fondre = (a: unknown, s: number[]) => [...(a as number[]), ...s] as never;
    // The page's promise is already resolved, so `fondre` receives [1] and [2] within this act.
    await act(async () => result.current.completer(suite(2), fondre));
    expect(result.current.donnees).toEqual([1, 2]);
    let finir!: (v: number[]) => void;
    // Keeps the page pending and its resolver in `finir`, so that the input can change before the
    // page arrives.
    act(() => result.current.completer(new Promise<number[]>((ok) => (finir = ok)), fondre));
    rerender({ q: "b" });
    await act(async () => finir([3]));
    // The late 3 is dropped because its number is out of date; [1, 2] is still visible only
    // because `garder` holds the old input's list until the answer for "b".
    expect(result.current.donnees).toEqual([1, 2]);
    await act(async () => appel("q=b").repondre(200, [9]));
    expect(result.current.donnees).toEqual([9]);
  });
});

describe("useLecture's polling", () => {
  it("reads again at each interval while shown, and no more once the screen has left", async () => {
    // Set before rendering so that the polling interval is a fake one. The `finally` below
    // restores the real clock even when an expectation fails, since the shared afterEach does not.
    vi.useFakeTimers();
    try {
      const { result, unmount } = renderHook(() =>
        useLecture("GET /api/types-rdv", undefined, { sondage: 1000 }),
      );
      await act(async () => enAttente[0].repondre(200, [1]));
      // The async form also lets pending promises run between timers, which the read started by
      // the tick needs.
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      expect(enAttente).toHaveLength(2);
      await act(async () => enAttente[1].repondre(200, [2]));
      expect(result.current.donnees).toEqual([2]);
      unmount();
      await act(async () => vi.advanceTimersByTimeAsync(3000));
      expect(enAttente).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("useLecture's answers kept", () => {
  // A reload that answers the same keeps the object shown (a polled grid draws nothing again),
  // unless a written record stood in between.
  it.each([
    { ecrit: false, meme: true },
    { ecrit: true, meme: false },
  ])(
    "an unchanged reload keeps the shown object: $meme, after a write shown: $ecrit",
    async ({ ecrit, meme }) => {
      const { result } = renderHook(() => useLecture("GET /api/types-rdv"));
      await act(async () => enAttente[0].repondre(200, [{ id: 1 }]));
      // Keeps the object itself, not a copy: the last check compares identity, and each answer is
      // parsed into a new object.
      const lu = result.current.donnees;
      // A written record clears the key of the last answer read. Otherwise the reload, equal to
      // that earlier answer, would count as unchanged and leave id 2 on the screen instead of id
      // 1.
      if (ecrit) act(() => result.current.remplacer([{ id: 2 }] as never));
      act(() => result.current.recharger());
      await act(async () => enAttente[1].repondre(200, [{ id: 1 }]));
      expect(result.current.donnees).toEqual([{ id: 1 }]);
      expect(result.current.donnees === lu).toBe(meme);
    },
  );

  // Work put off until after drawing waits for an animation frame and then a zero timeout. 50 ms
  // of real time leaves room for both, and act applies the state changes that follow.
  const uneImage = () => act(() => new Promise((r) => setTimeout(r, 50)));

  it("shows at once what a screen opened again soon last showed, and reads it again once drawn", async () => {
    const lire = () => useLecture("GET /api/journee", {}, { reprise: true });
    const premier = renderHook(lire);
    await act(async () => enAttente[0].repondre(200, { n: 1 }));
    // With `reprise`, unmounting stores the answer shown among those read ahead, where the next
    // mount with the same key finds it.
    premier.unmount();
    const { result } = renderHook(lire);
    expect(result.current.donnees).toEqual({ n: 1 });
    // The stored answer is shown without a call; the fresh read waits for the frame, so only the
    // first call is listed yet.
    expect(enAttente).toHaveLength(1);
    await uneImage();
    await act(async () => enAttente[1].repondre(200, { n: 2 }));
    expect(result.current.donnees).toEqual({ n: 2 });
  });

  it("shows an answer read ahead at once, then the read behind it once drawn; a write sent meanwhile voids it", async () => {
    precharger("GET /api/types-rdv");
    // The read ahead also waits for the frame, so nothing has been sent when `precharger` returns.
    expect(enAttente).toHaveLength(0);
    await uneImage();
    await act(async () => appel("/api/types-rdv").repondre(200, [{ id: 1 }]));
    const { result } = renderHook(() => useLecture("GET /api/types-rdv"));
    expect(result.current.donnees).toEqual([{ id: 1 }]);
    // The one call is the read ahead itself. Mounting took its answer out of the store, and the
    // read behind it is sent only after the next frame.
    expect(enAttente).toHaveLength(1);
    await uneImage();
    await act(async () => enAttente[1].repondre(200, [{ id: 2 }]));
    expect(result.current.donnees).toEqual([{ id: 2 }]);

    enAttente = [];
    precharger("GET /api/cabinet");
    await uneImage();
    await act(async () => appel("/api/cabinet").repondre(200, { nom: "avant" }));
    // The count of writes goes up as soon as the call is made, before any answer. The stored
    // answer was noted under the earlier count, so the hook discards it although it is recent.
    void appelerApi("PUT", "/cabinet", { nom: "après" }).catch(() => {});
    const cabinet = renderHook(() => useLecture("GET /api/cabinet")).result;
    expect(cabinet.current.donnees).toBeUndefined();
    // Position 0 is the read ahead and 1 the PUT, left unanswered; the hook's own read is 2, sent
    // at once because there was nothing to show first.
    await act(async () => enAttente[2].repondre(200, { nom: "après" }));
    expect(cabinet.current.donnees).toEqual({ nom: "après" });
  });
});

describe("useEnvoi", () => {
  it("shows the send under way, then its failure's code, and hands a success to its callback", async () => {
    const { result } = renderHook(() => useEnvoi());
    let fin!: Promise<boolean>;
    // The braces keep the promise from being returned to act, which therefore does not wait for
    // it: the state can be looked at while the send is under way.
    act(() => {
      fin = result.current.envoyer(() => Promise.reject(new TypeError("réseau")));
    });
    expect(result.current.envoi).toBe(true);
    // A failed action resolves to false instead of rejecting. The TypeError is not a call's
    // failure, so its code is the internal one.
    await act(async () => expect(await fin).toBe(false));
    expect(result.current).toMatchObject({ envoi: false, echec: "erreur_interne" });
    const recus: number[] = [];
    await act(async () => {
      expect(
        await result.current.envoyer(
          () => Promise.resolve(7),
          (v) => recus.push(v),
        ),
      ).toBe(true);
    });
    expect(recus).toEqual([7]);
    // The earlier failure was cleared when this second send began.
    expect(result.current.echec).toBeNull();
  });

  it("hands a failure's code to its refusal callback, and shows a check's refusal without sending", async () => {
    const { result } = renderHook(() => useEnvoi());
    const codes: string[] = [];
    await act(async () => {
      await result.current.envoyer(
        () => Promise.reject(new TypeError("réseau")),
        undefined,
        (c) => codes.push(c),
      );
    });
    expect(codes).toEqual(["erreur_interne"]);
    act(() => result.current.refuser("date_invalide"));
    expect(result.current).toMatchObject({ envoi: false, echec: "date_invalide" });
    // The refusal and the rejected action above both stay clear of fetch, so the list must still
    // be empty.
    expect(enAttente).toEqual([]);
  });
});

describe("toutes", () => {
  it("gives the answers together once all have arrived, and the first failure meanwhile", async () => {
    const { result } = renderHook(() =>
      toutes({ cabinet: useLecture("GET /api/cabinet"), tarifs: useLecture("GET /api/tarifs") }),
    );
    await act(async () => appel("/api/cabinet").repondre(200, { nom: "C" }));
    expect(result.current.donnees).toBeUndefined();
    // One read has succeeded and the other failed: the data stays undefined because one part is
    // missing, while the failure shows without waiting for the rest.
    await act(async () => appel("/api/tarifs").repondre(404, { erreur: "introuvable" }));
    expect(result.current).toMatchObject({ donnees: undefined, echec: "introuvable" });
    // Without this, `appel` would find the first, already answered calls again, and the reloaded
    // reads would stay pending.
    enAttente = [];
    act(() => result.current.recharger());
    await act(async () => appel("/api/tarifs").repondre(200, []));
    await act(async () => appel("/api/cabinet").repondre(200, { nom: "C" }));
    // The empty list of `tarifs` counts as arrived, since only undefined means that an answer is
    // missing.
    expect(result.current).toMatchObject({ donnees: { cabinet: { nom: "C" }, tarifs: [] }, echec: null });
  });
});
