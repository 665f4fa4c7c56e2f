import { FontFaces } from '../theme';
import { webFontFaces } from './webFonts';

jest.mock('expo-font', () => ({ FontDisplay: { SWAP: 'swap' }, loadAsync: jest.fn() }));

// The browser fetches a file once for each family that names it.
test('the web registers only the families it draws with, swapped in on arrival', () => {
  const faces = webFontFaces();
  expect(Object.keys(faces).sort()).toEqual([...new Set(Object.values(FontFaces))].sort());
  for (const face of Object.values(faces)) expect(face.display).toBe('swap');
});
