// The greyed look of the model cards: an equal-weight grey matrix (each of R, G and B becomes
// 0.33 × (R + G + B), opacity × 0.7). CSS grayscale() weighs the channels unequally, so the matrix is an
// SVG filter, defined once in the document and referenced from CSS as url(#…).

export const GREY_FILTER_ID = 'nimbus-model-card-grey';

const SVG_NS = 'http://www.w3.org/2000/svg';
const MATRIX = ['0.33 0.33 0.33 0 0', '0.33 0.33 0.33 0 0', '0.33 0.33 0.33 0 0', '0 0 0 0.7 0'].join(' ');

/** Puts the filter into the document unless it is there already. */
export function ensureGreyFilter(doc: Document = document): void {
  if (doc.getElementById(GREY_FILTER_ID)) return;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden;pointer-events:none');
  const filter = doc.createElementNS(SVG_NS, 'filter');
  filter.setAttribute('id', GREY_FILTER_ID);
  // The weights apply to the colour values as stored, not to linear light.
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  const matrix = doc.createElementNS(SVG_NS, 'feColorMatrix');
  matrix.setAttribute('type', 'matrix');
  matrix.setAttribute('values', MATRIX);
  filter.appendChild(matrix);
  svg.appendChild(filter);
  doc.body.appendChild(svg);
}
