/**
 * Types pdfmake's Helvetica module as the font container that `addFontContainer` takes.
 */
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  import type { TFontContainer } from 'pdfmake/interfaces';
  const container: TFontContainer;
  export default container;
}
