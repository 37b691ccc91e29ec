import { HashRouter } from "react-router";
import { RoutesApplication } from "./cadre/RoutesApplication";
import { FournisseurSession } from "./cadre/session";
import { FournisseurLangue } from "./langues/FournisseurLangue";

// Locations live in the fragment: a reload on a deep address never asks the server for that path.
// A change of screen is drawn in the click's own task, its reads starting there, rather than spread
// over several frames as a transition.
export function Application() {
  return (
    <FournisseurLangue>
      <FournisseurSession>
        <HashRouter useTransitions={false}>
          <RoutesApplication />
        </HashRouter>
      </FournisseurSession>
    </FournisseurLangue>
  );
}
