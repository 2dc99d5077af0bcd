/*
 * Turns a SMILES string into an SVG image through a chemistry library shared by every picture in
 * the module. Each picture waits for the shared drawer, draws at 300 by 180, and shows a busy box
 * until then or a message if loading or drawing fails.
 */
import { useEffect, useState } from 'react';
import { loadOcl } from '../../chem/ocl';

type Draw = (smiles: string, width: number, height: number) => string;
let drawer: Promise<Draw> | undefined;

// The chemistry library is large: fetched on the first drawing only, then kept.
function loadDrawer(): Promise<Draw> {
  drawer ??= loadOcl().then(({ Molecule }) => (smiles, width, height) => {
    const molecule = Molecule.fromSmiles(smiles);
    return molecule.toSVG(width, height, undefined, {
      autoCrop: true,
      autoCropMargin: 12,
      suppressChiralText: true,
    });
  });
  // Forgetting a failed load lets the next effect try again; the caller still gets the rejection
  // from the promise returned below.
  drawer.catch(() => {
    drawer = undefined;
  });
  return drawer;
}

/** A structure drawn from its SMILES, left to right inside the right-to-left page. */
export function MoleculePicture({
  smiles,
  label,
  testId,
}: {
  smiles: string;
  label: string;
  testId?: string;
}) {
  const [svg, setSvg] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    setSvg(null);
    setFailed(false);
    loadDrawer()
      .then((draw) => {
        // A throw while drawing lands in the catch below too, so a bad SMILES shows the failure
        // text.
        if (live) setSvg(draw(smiles, 300, 180));
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [smiles]);
  if (failed)
    return <p className="molecule-failed">تعذّر رسم الجزيء؛ تحقق من الاتصال ثم افتح الشاشة مرة أخرى.</p>;
  if (svg === null) return <div className="molecule-picture molecule-wait" aria-busy="true" />;
  return (
    <img
      className="molecule-picture"
      data-testid={testId}
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
      alt={label}
    />
  );
}
