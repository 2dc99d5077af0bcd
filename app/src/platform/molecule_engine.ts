import type { GLViewer } from '3dmol';

/** A molecule shown in 3D inside an element; `release` frees its drawing context. */
export interface MoleculeView {
  /** The current view (rotation and zoom), to tell whether it has been turned. */
  view(): number[];
  release(): void;
}

let engine: Promise<typeof import('3dmol')> | undefined;

// The 3D library is loaded only when a molecule is first shown; a failed load is tried again next time.
function loadEngine(): Promise<typeof import('3dmol')> {
  if (!engine) {
    engine = import('3dmol').catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
  }
  return engine;
}

/** Reads the SDF file of a molecule and draws it as balls and sticks in `element`. */
export async function showMolecule(element: HTMLElement, address: string): Promise<MoleculeView> {
  const [library, answer] = await Promise.all([loadEngine(), fetch(address)]);
  if (!answer.ok) throw new Error(`molecule ${answer.status}`);
  const sdf = await answer.text();
  if (!sdf.includes('V2000')) throw new Error('not a molecule file');
  const viewer: GLViewer = library.createViewer(element, { backgroundColor: '#fbf8ff', antialias: true });
  viewer.addModel(sdf, 'sdf');
  viewer.setStyle({}, { stick: { radius: 0.14 }, sphere: { scale: 0.28 } });
  viewer.zoomTo();
  viewer.render();
  return {
    view: () => viewer.getView(),
    release: () => {
      viewer.clear();
      element.replaceChildren();
    },
  };
}
