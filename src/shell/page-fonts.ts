// The faces the main screen draws its Latin text with. The splash needs only the bold one, so the
// others would otherwise be fetched when the home page first lays out, which then lays it out
// twice: once with a fallback face (looked up among the system's fonts), and again once they arrive.
export const mainScreenFaces = ['400 16px Roboto', '500 16px Roboto', '700 16px Roboto'] as const;

/** Loads the main screen's faces ahead of it; a face that fails leaves the fallback, as before. */
export function loadMainScreenFaces(fonts: Pick<FontFaceSet, 'load'> | undefined): Promise<void> {
  if (!fonts) return Promise.resolve();
  return Promise.all(mainScreenFaces.map((face) => fonts.load(face).catch(() => []))).then(() => undefined);
}
