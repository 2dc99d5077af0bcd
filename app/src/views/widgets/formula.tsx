import { formulaParts } from '../../models/formula_text';

/** A question or choice text whose atom counts are drawn as subscripts; the text itself is unchanged. */
export function FormulaText({ text }: { text: string }) {
  return (
    <>
      {formulaParts(text).map((part, index) =>
        part.sub ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text never move
          <sub key={index}>{part.text}</sub>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text never move
          <span key={index}>{part.text}</span>
        ),
      )}
    </>
  );
}
