/*
 * Shows one molecule in 3D with its formula and family, and leads on to drawing tasks. The id
 * comes from the path, while the optional item in the query supplies the neighbouring molecules
 * offered as chips. Changing molecule through a chip keeps the item and replaces the history
 * entry, so going back returns to where the first molecule was opened from.
 */
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { molecule3dById, moleculeFamily, molecules3dOfItem } from '../../chem/molecules_3d';
import { drawTaskId, isomerTaskOfFormula } from '../../models/structure_tasks';
import { AppBar } from '../widgets/app_bar';
import { MoleculeViewer } from '../widgets/molecule_viewer';
import { builderTexts } from '../widgets/structure_builder_texts';
import '../structure.css';

/** One of the lessons' molecules in 3D, with the other molecules of the item it was opened from. */
export function MoleculeScreen() {
  const { id = '' } = useParams();
  const [search] = useSearchParams();
  const navigate = useNavigate();
  const molecule = molecule3dById(id);
  const item = search.get('item');
  // Without an item in the address, or with one that has no molecules, the list is empty. Item 0
  // still counts, because the test is made on the text "0", which is truthy. A list of a single id
  // draws no chips either.
  const others = item ? (molecules3dOfItem[Number(item)] ?? []) : [];
  // Not every formula has an isomer task. When none is found, the button for finding isomers is
  // left out, while the drawing button stays.
  const isomers = molecule ? isomerTaskOfFormula(molecule.formula) : undefined;
  // An id that matches no molecule gets a bare screen with the app bar, so the code below can rely
  // on molecule being there.
  if (!molecule) {
    return (
      <main className="screen">
        <AppBar title="" />
      </main>
    );
  }
  return (
    <main className="screen molecule-screen">
      <AppBar title={builderTexts.molecules3d} />
      <div className="screen-body structure-body" data-testid="molecule-screen">
        <h1 className="structure-prompt">{molecule.name}</h1>
        <MoleculeViewer id={molecule.id} label={molecule.name} />
        <p className="structure-hint">{builderTexts.turnHint}</p>
        <dl className="molecule-facts">
          <dt>{builderTexts.formula}</dt>
          <dd>
            <span dir="ltr">{molecule.formula}</span>
          </dd>
          <dt>{builderTexts.family}</dt>
          <dd>{builderTexts.families[moleculeFamily(molecule)]}</dd>
        </dl>
        {others.length > 1 ? (
          <nav className="molecule-chips" aria-label={builderTexts.molecules3d}>
            {others.map((other) => {
              // The item's list holds only ids, so each is looked up for its name, and an id that
              // finds no molecule is skipped.
              const entry = molecule3dById(other);
              if (!entry) return null;
              return (
                <button
                  key={other}
                  type="button"
                  className={`molecule-chip${other === molecule.id ? ' active' : ''}`}
                  aria-current={other === molecule.id ? 'true' : undefined}
                  onClick={() => navigate(`/molecule/${other}?item=${item}`, { replace: true })}
                >
                  {entry.name}
                </button>
              );
            })}
          </nav>
        ) : null}
        <button
          type="button"
          className="outline-button"
          data-testid="draw-molecule"
          onClick={() => navigate(`/structure/${drawTaskId(molecule.id)}`)}
        >
          {builderTexts.drawIt}
        </button>
        {isomers ? (
          <button
            type="button"
            className="outline-button"
            data-testid="find-isomers"
            onClick={() => navigate(`/structure/${isomers.id}`)}
          >
            {builderTexts.findIsomers(molecule.formula)}
          </button>
        ) : null}
      </div>
    </main>
  );
}
