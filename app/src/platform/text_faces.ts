// The faces the screens' text is set in, as the stylesheet names them.
const faces = [
  '400 16px "Noto Naskh Arabic"',
  '700 16px "Noto Naskh Arabic"',
  '400 16px "Noto Sans"',
  '700 16px "Noto Sans"',
];

/**
 * Fetches the text faces while the splash shows, so the first screen with text is laid out once in
 * its own faces, not first in stand-in system faces and again when they arrive.
 */
export function loadTextFaces(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const face of faces) fonts.load(face, 'ابت abc 123').catch(() => undefined);
}
