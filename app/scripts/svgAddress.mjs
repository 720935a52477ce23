/** An SVG drawing as a data: address, left readable: only the characters an address forbids are escaped. */
export const svgAddress = (svg) =>
  'data:image/svg+xml,' +
  svg
    .trim()
    .replace(/\s*\n\s*/g, ' ')
    .replace(/"/g, "'")
    .replace(/[%#<>]/g, (c) => encodeURIComponent(c));
