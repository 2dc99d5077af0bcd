import { useNavigate } from 'react-router';
import { builderTexts } from './structure_builder_texts';

/** The result of a check: right or what differs, with the drawn molecule in 3D where there is one. */
export function StructureVerdictView({
  right,
  feedback,
  molecule3d,
  title,
}: {
  right: boolean;
  feedback: string;
  /** Id of the drawn molecule's 3D file, when the lessons have it. */
  molecule3d?: string;
  title?: string;
}) {
  const navigate = useNavigate();
  return (
    <div
      className={`structure-verdict ${right ? 'right' : 'wrong'}`}
      role="status"
      data-testid="structure-verdict"
    >
      {title ? <p className="verdict-title">{title}</p> : null}
      <p>{feedback}</p>
      {molecule3d ? (
        <button
          type="button"
          className="outline-button"
          data-testid="open-3d"
          onClick={() => navigate(`/molecule/${molecule3d}`)}
        >
          {builderTexts.open3d}
        </button>
      ) : null}
    </div>
  );
}
